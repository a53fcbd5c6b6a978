import { openPreferences } from '../common/preferences';
import { ApiClient, ApiError, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** Where one dose of a booklet stands, as the server tells it. */
export type EtatDose = 'fait' | 'prevu' | 'du' | 'en_retard' | 'a_venir';

/** One dose of a vaccine of a booklet: its state, and the day and centre that go with it. */
export class SuiviDoses extends defineRecord({
  idVaccins: 'idVaccins',
  codeVaccins: 'codeVaccins',
  nomVaccins: 'nomVaccins',
  maladieTraitee: 'maladieTraitee',
  numeroDose: 'numeroDose',
  nombreDoses: 'nombreDoses',
  etatDose: 'etatDose',
  dateDose: 'dateDose',
  centreDose: 'centreDose',
  codeRes: 'codeRes',
}) {}

export class SuiviDosesResponse extends listEnvelope(SuiviDoses) {}

/** Where a booklet stands in one line, and the dose to book next ("null" fields when none). */
export class ResumesSuivis extends defineRecord({
  idPatients: 'id_patients',
  nomPatients: 'nom_patients',
  prenomsPatients: 'prenoms_patients',
  resumeSuivi: 'resumeSuivi',
  nbreDosesEnRetard: 'nbreDosesEnRetard',
  nbreDosesAFaire: 'nbreDosesAFaire',
  prochainIdVaccins: 'prochainIdVaccins',
  prochainNomVaccins: 'prochainNomVaccins',
  prochainCodeVaccins: 'prochainCodeVaccins',
  prochaineDose: 'prochaineDose',
  prochainEtatDose: 'prochainEtatDose',
  prochaineDateDose: 'prochaineDateDose',
}) {}

class ResumesSuivisResponse extends listEnvelope(ResumesSuivis) {}

/** A record shown from the copy kept on the device, with the time it was received. */
export interface SuiviVaccinal {
  reply: SuiviDosesResponse;
  /** Set when the backend could not be reached and the last record seen is shown instead. */
  savedAt: Date | null;
}

/** The last record of each booklet, kept in the preference store, which sign-out empties. */
const savedKey = (idPatients: string) => `suiviVaccinal.${idPatients}`;

interface SavedSuivi {
  at: string;
  reply: ReturnType<SuiviDosesResponse['toJson']>;
}

export class ApiCarnets {
  private readonly client = new ApiClient();

  /** The booklet's record; without a network, the last one received, if any. */
  async getSuiviVaccinal(idPatients: string): Promise<SuiviVaccinal> {
    try {
      const reply = await this.client.postForPatient(
        'Carnets/getSuiviVaccinal',
        { idPatients },
        withFallback(SuiviDosesResponse),
      );
      if (reply.code === 1) {
        const saved: SavedSuivi = { at: new Date().toISOString(), reply: reply.toJson() };
        await (await openPreferences()).set(savedKey(idPatients), saved);
      }
      return { reply, savedAt: null };
    } catch (error) {
      if (!(error instanceof ApiError) || error.failure !== 'network') throw error;
      const saved = (await (await openPreferences()).get(savedKey(idPatients))) as
        SavedSuivi | undefined;
      if (!saved) throw error;
      return { reply: SuiviDosesResponse.fromJson(saved.reply), savedAt: new Date(saved.at) };
    }
  }

  getResumesSuivis(): Promise<ResumesSuivisResponse> {
    return this.client.postForPatient(
      'Carnets/getResumesSuivis',
      {},
      withFallback(ResumesSuivisResponse),
    );
  }

  /** The booklet's record as a PDF file, or the backend's refusal. */
  exporterCarnet(idPatients: string) {
    return this.client.downloadForPatient('Carnets/exporterCarnet', { idPatients });
  }
}
