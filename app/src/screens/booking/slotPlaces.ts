import { useCallback, useEffect, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import type { Check } from '../../common/actions';
import { runAction } from '../../common/actions';
import { formatDay, todayText } from '../../common/formats';
import { useLatestOnly } from '../../common/latestOnly';
import { ApiCreneaux, type PlacesCreneaux } from '../../services/apicreneaux';

export const SLOT_PASSED_TEXT =
  'Ce créneau est déjà passé : choisissez une heure plus tard ou un autre jour.';
export const SLOT_FULL_TEXT =
  'Ce créneau est complet : choisissez une autre heure ou un autre jour.';
export const DAY_PASSED_TEXT =
  'Tous les créneaux de ce jour sont passés : choisissez un autre jour.';

/** What the booking pages know of a slot of the chosen day. */
export interface SlotState {
  passed: boolean;
  /** Places left at the centre found; null before a centre is known. */
  places: number | null;
}

const stateOf = (slot: PlacesCreneaux): SlotState => ({
  passed: slot.passePlage === '1',
  places: /^\d+$/.test(slot.placesRestantes) ? Number(slot.placesRestantes) : null,
});

/** "3 places", "1 place", "Complet", or "Passé" for a slot that has begun; empty without a figure. */
export function slotStateText(state: SlotState | undefined): string {
  if (!state) return '';
  if (state.passed) return 'Passé';
  if (state.places === null) return '';
  if (state.places === 0) return 'Complet';
  return state.places === 1 ? '1 place' : `${state.places} places`;
}

/** A slot that cannot be booked: begun, or without a place left. */
export const isUnbookable = (state: SlotState | undefined) =>
  state !== undefined && (state.passed || state.places === 0);

const allBegun = (slots: ReadonlyMap<string, SlotState>) =>
  slots.size > 0 && [...slots.values()].every((state) => state.passed);

/** The day after today, "dd-MM-yyyy". */
export const tomorrowText = () => formatDay(addDays(new Date(), 1));

/** What "Valider" checks of the slot, after the page's own checks: begun, then full. */
export const SLOT_CHECKS: readonly Check<{ slotState: SlotState | undefined }>[] = [
  { fails: (v) => v.slotState?.passed === true, message: SLOT_PASSED_TEXT },
  { fails: (v) => v.slotState?.places === 0, message: SLOT_FULL_TEXT },
];

/**
 * The slots of the chosen day as the backend counts them, asked again whenever the day or the
 * centre changes (only the reply to the latest question counts). The booking's own checks stay
 * the rule: these figures only tell the patient before he confirms.
 */
export function useSlotPlaces(
  dateText: string,
  centreId: string,
  /** Told when every slot of today has begun, while today is the day chosen. */
  onTodayGone: () => void,
) {
  const [api] = useState(() => new ApiCreneaux());
  const [slots, setSlots] = useState<ReadonlyMap<string, SlotState>>(new Map());
  const ticket = useLatestOnly();
  // The latest callback, without asking again each time the page draws a new one.
  const todayGone = useRef(onTodayGone);
  useEffect(() => {
    todayGone.current = onTodayGone;
  });

  const fetchPlacesOrder = useCallback(async (): Promise<ReadonlyMap<string, SlotState>> => {
    const isLatest = ticket();
    const reply = await api.getPlacesCreneaux(dateText, centreId);
    const found = new Map(reply.data.map((slot) => [slot.idPlageHoraires, stateOf(slot)]));
    if (!isLatest()) return found;
    setSlots(found);
    if (dateText === todayText() && allBegun(found)) todayGone.current();
    return found;
  }, [api, ticket, dateText, centreId]);

  // Once per day and centre: React may replay an effect to check it.
  const asked = useRef('');
  useEffect(() => {
    const question = `${dateText} ${centreId}`;
    if (asked.current === question) return;
    asked.current = question;
    runAction(fetchPlacesOrder);
  }, [fetchPlacesOrder, dateText, centreId]);

  return {
    stateOf: (slotId: string) => slots.get(slotId),
    dayPassed: allBegun(slots),
    /** The latest figures, asked again (for "Valider"). */
    refresh: fetchPlacesOrder,
  };
}
