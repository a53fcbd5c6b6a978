/*
 * Fetches the time slots with a parameterless GET and reads each one into a Horaires record.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** An appointment time slot. */
export class Horaires extends defineRecord({
  idPlageHoraires: 'idPlageHoraires',
  nomPlageHoraires: 'nomPlageHoraires',
  rangPlageHoraires: 'rangPlageHoraires',
}) {}

/**
 * Missing or null `data` reads as no slots, but a `code` that is not an integer throws.
 */
class HorairesResponse extends listEnvelope(Horaires) {}

export class ApiHoraires {
  private readonly client = new ApiClient();

  getListeHoraires(): Promise<HorairesResponse> {
    return this.client.get('Horaires/getListeHoraires', withFallback(HorairesResponse));
  }
}
