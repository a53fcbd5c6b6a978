import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { addDays } from 'date-fns';
import { firstFailure, runAction } from '../../common/actions';
import { useLatestOnly } from '../../common/latestOnly';
import { log } from '../../common/log';
import { todayText } from '../../common/formats';
import { ApiCommunes } from '../../services/apicommunes';
import { ApiHoraires } from '../../services/apishoraires';
import { ApiInstitutions } from '../../services/apiinstitutions';
import { ApiQuartiers } from '../../services/apisquartiers';
import { PickList } from '../../widgets/PickList';
import { DayField } from '../../widgets/DayField';
import {
  DAY_PASSED_TEXT,
  isUnbookable,
  SLOT_CHECKS,
  slotStateText,
  tomorrowText,
  useSlotPlaces,
} from './slotPlaces';

type SlotItem = { idPlageHoraires: string; nomPlageHoraires: string };
type CommuneItem = { idCommune: string; nomCommune: string };
type QuartierItem = { id_quartiers: string; nom_quartiers: string };

/** The vaccination centre the backend named for the chosen district on the chosen day. */
export interface CentreFound {
  idEntreprise: string;
  nomEntreprise: string;
  msg: string;
}

/** The appointment slots offered, and the one chosen (until then, `startId`'s once they came). */
function useSlotChoice(startId: string | undefined) {
  const [apiHoraires] = useState(() => new ApiHoraires());
  const [horaires, setHoraires] = useState<SlotItem[]>([]);
  const [picked, setSlotChoice] = useState<SlotItem | null>(null);
  const slotChoice = picked ?? horaires.find((slot) => slot.idPlageHoraires === startId) ?? null;

  function fetchHorairesOrder(): Promise<void> {
    return apiHoraires.getListeHoraires().then((reply) =>
      setHoraires(
        reply.data.map(({ idPlageHoraires, nomPlageHoraires }) => ({
          idPlageHoraires,
          nomPlageHoraires,
        })),
      ),
    );
  }

  function chooseSlot(item: SlotItem) {
    log(item.idPlageHoraires);
    setSlotChoice(item);
  }

  return { horaires, slotChoice, fetchHorairesOrder, chooseSlot };
}

/**
 * The commune, then one of its districts, and the centre the backend names for that district on
 * `dateText`. Only the reply to the latest commune and district choice is applied.
 */
function useCentreSearch(dateText: string, startCentre: CentreFound | undefined) {
  const [apiCommunes] = useState(() => new ApiCommunes());
  const [apiQuartiers] = useState(() => new ApiQuartiers());
  const [apiInstitutions] = useState(() => new ApiInstitutions());
  const [communes, setCommunes] = useState<CommuneItem[]>([]);
  const [communeChoice, setCommuneChoice] = useState<CommuneItem | null>(null);
  const [communeId, setCommuneId] = useState('');
  const [quartiers, setQuartiers] = useState<QuartierItem[]>([]);
  const [quartierChoice, setQuartierChoice] = useState<QuartierItem | null>(null);
  const [quartiersShown, setQuartiersShown] = useState(false);
  const [districtId, setDistrictId] = useState('');
  const [centre, setCentre] = useState<CentreFound | null>(startCentre ?? null);
  const [noCentre, setNoCentre] = useState(false);
  const communeTicket = useLatestOnly();
  const quartierTicket = useLatestOnly();

  function fetchCommunesOrder(): Promise<void> {
    return apiCommunes
      .getListeCommunes()
      .then((reply) =>
        setCommunes(reply.data.map(({ idCommune, nomCommune }) => ({ idCommune, nomCommune }))),
      );
  }

  async function chooseCommune(item: CommuneItem) {
    log(item.idCommune);
    setCommuneChoice(item);
    const isLatest = communeTicket();
    const reply = await apiQuartiers.getQuartiersByCommune(item.idCommune);
    if (!isLatest()) return;
    setQuartiers(
      reply.data.map(({ idQuartiers, nomQuartiers }) => ({
        id_quartiers: idQuartiers,
        nom_quartiers: nomQuartiers,
      })),
    );
    // The district found before stays chosen until one of this commune is picked.
    setQuartierChoice(null);
    setCommuneId(item.idCommune);
    setQuartiersShown(true);
  }

  async function chooseQuartier(item: QuartierItem) {
    log(item.id_quartiers);
    setQuartierChoice(item);
    const isLatest = quartierTicket();
    const reply = await apiInstitutions.getEntrepriseByQuartiersId(
      communeId,
      item.id_quartiers,
      dateText,
    );
    if (!isLatest()) return;
    const first = reply.data[0];
    // Without a centre the district cannot be booked: it counts as not chosen.
    setDistrictId(first ? item.id_quartiers : '');
    setCentre(
      first
        ? { idEntreprise: first.idEntreprise, nomEntreprise: first.nomEntreprise, msg: reply.msg }
        : null,
    );
    setNoCentre(!first);
  }

  return {
    communeId,
    districtId,
    centre,
    fetchCommunesOrder,
    fields: {
      communes,
      communeChoice,
      chooseCommune: (item: CommuneItem) => runAction(() => chooseCommune(item)),
      quartiers,
      quartierChoice,
      quartiersShown,
      chooseQuartier: (item: QuartierItem) => runAction(() => chooseQuartier(item)),
      noCentre,
    },
  };
}

/** The choices a page starts from when it changes a booking rather than makes one. */
export interface BookingPlaceStart {
  dateText: string;
  slotId: string;
  centre: CentreFound;
}

/**
 * Where and when a booking takes place: the day, the slot, and the centre found for them, with
 * what the backend counts of each slot of that day at that centre. The first day offered is
 * today, or tomorrow once every slot of today has begun.
 */
export function useBookingPlace(start?: BookingPlaceStart) {
  const [dateText, setDateText] = useState(() => start?.dateText ?? todayText());
  const [firstDay, setFirstDay] = useState(() => new Date());
  const slot = useSlotChoice(start?.slotId);
  const search = useCentreSearch(dateText, start?.centre);
  const places = useSlotPlaces(dateText, search.centre?.idEntreprise ?? '', () => {
    setFirstDay(addDays(new Date(), 1));
    setDateText(tomorrowText());
  });
  const slotId = slot.slotChoice?.idPlageHoraires ?? start?.slotId ?? '';

  /** The slot's refusal by the latest figures, before anything is asked; none when they cannot be had. */
  async function slotRefusal(): Promise<string | null> {
    const latest = await places.refresh().catch(() => null);
    return firstFailure(SLOT_CHECKS, { slotState: latest?.get(slotId) });
  }

  return {
    dateText,
    setDateText,
    firstDay,
    slotId,
    slotRefusal,
    communeId: search.communeId,
    districtId: search.districtId,
    centre: search.centre,
    fetchCommunesOrder: search.fetchCommunesOrder,
    fetchHorairesOrder: slot.fetchHorairesOrder,
    fields: {
      horaires: slot.horaires,
      slotChoice: slot.slotChoice,
      chooseSlot: slot.chooseSlot,
      slotText: (item: SlotItem) => {
        const state = slotStateText(places.stateOf(item.idPlageHoraires));
        return state ? `${item.nomPlageHoraires} — ${state}` : item.nomPlageHoraires;
      },
      slotUnbookable: (item: SlotItem) => isUnbookable(places.stateOf(item.idPlageHoraires)),
      dayPassed: places.dayPassed,
      ...search.fields,
    },
  };
}

export type BookingPlace = ReturnType<typeof useBookingPlace>;

export const NO_CENTRE_TEXT =
  "Aucun centre de vaccination n'assure les rendez-vous de ce quartier à cette date. Choisissez un autre quartier ou une autre date SVP !";

export function DayAndSlotFields(props: {
  place: BookingPlace;
  dateLabel: string;
  slotLabel: string;
}) {
  const { place } = props;
  return (
    <>
      <DayField
        label={props.dateLabel}
        value={place.dateText}
        onChange={place.setDateText}
        first={place.firstDay}
      />
      <PickList
        label={props.slotLabel}
        items={place.fields.horaires}
        idKey="idPlageHoraires"
        nameKey="nomPlageHoraires"
        display={place.fields.slotText}
        disabled={place.fields.slotUnbookable}
        value={place.fields.slotChoice}
        onChange={place.fields.chooseSlot}
      />
      {place.fields.dayPassed && (
        <Typography role="status" sx={{ color: 'error.main' }}>
          {DAY_PASSED_TEXT}
        </Typography>
      )}
    </>
  );
}

/** The commune list, then its districts, then the centre found or the word that none was. */
export function CentreFields(props: { place: BookingPlace }) {
  const { fields, centre } = props.place;
  return (
    <>
      <PickList
        label="Communes"
        items={fields.communes}
        idKey="idCommune"
        nameKey="nomCommune"
        value={fields.communeChoice}
        onChange={fields.chooseCommune}
      />
      {fields.quartiersShown && (
        <PickList
          label="Quartiers"
          items={fields.quartiers}
          idKey="id_quartiers"
          nameKey="nom_quartiers"
          value={fields.quartierChoice}
          onChange={fields.chooseQuartier}
        />
      )}
      {fields.noCentre && (
        <Typography role="status" sx={{ color: 'error.main', textAlign: 'center' }}>
          {NO_CENTRE_TEXT}
        </Typography>
      )}
      {centre && (
        <Typography sx={{ color: 'error.main', textAlign: 'center' }}>
          {`Votre centre de vaccination est ${centre.nomEntreprise}. ${centre.msg}`}
        </Typography>
      )}
    </>
  );
}
