import { addDays, isoDay, slashDay } from '../dates';

/** The number of duty groups: each pharmacy is on duty one week in three. */
export const DUTY_GROUPS = 3;
/** A Saturday, the day the duty weeks turn. */
const FIRST_DUTY_SATURDAY = '2024-01-06';

export interface DutyWeek {
  group: number;
  startDay: string;
  endDay: string;
  /** "dd/MM/yyyy au dd/MM/yyyy", Saturday to Saturday. */
  label: string;
}

/**
 * The last week worked out, with the day it was for: every call for the pharmacies asks for the
 * week, which turns once a day, and its list already comes from the reference cache, so the date
 * parsing and formatting is kept out of that hot path too. One entry per process, keyed by the
 * day asked for, so it is never stale; a clock moved back (as in tests) works it out again.
 */
let lastWeek: { day: number; week: DutyWeek } | undefined;

/** The duty week that holds the day: from the Saturday on or before it to the next Saturday. */
export function dutyWeek(now: Date): DutyWeek {
  const day = Math.floor(now.getTime() / 86_400_000);
  if (lastWeek?.day !== day) lastWeek = { day, week: computeDutyWeek(now) };
  return lastWeek.week;
}

function computeDutyWeek(now: Date): DutyWeek {
  const today = isoDay(now);
  const daysSinceFirst = Math.floor(
    (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${FIRST_DUTY_SATURDAY}T00:00:00Z`)) /
      86_400_000,
  );
  const week = Math.floor(daysSinceFirst / 7);
  const startDay = addDays(FIRST_DUTY_SATURDAY, week * 7);
  const endDay = addDays(startDay, 7);
  const group = (((week % DUTY_GROUPS) + DUTY_GROUPS) % DUTY_GROUPS) + 1;
  return { group, startDay, endDay, label: `${slashDay(startDay)} au ${slashDay(endDay)}` };
}
