/** What the booking wizard opens on from a shortcut: this booklet, with this vaccine ticked. */
export interface BookingPreset {
  idPatients: string;
  idVaccins: string;
}
