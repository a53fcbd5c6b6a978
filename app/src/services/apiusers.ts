/*
 * Signs a user in, or books for a visitor while creating his account; both calls are plain posts
 * whose reply holds a single Users record.
 */
import { ApiClient, withoutFallback } from './apiClient';
import { vaccineIdsText } from './apiallresponses';
import { singleEnvelope } from './envelope';
import { Users } from './users';

/**
 * Unlike the list envelopes, this one has no static `fallback`, and `data` must be an object: a
 * reply without it is not read as an empty user.
 */
class UsersResponse extends singleEnvelope(Users) {}

const reply = withoutFallback(UsersResponse);

export class ApiUsers {
  private readonly client = new ApiClient();

  AuthLogin(loginLogin: string, passLogin: string): Promise<UsersResponse> {
    return this.client.post('Auth/login', { loginLogin, passLogin }, reply);
  }

  /** Books for a visitor and creates his account in the same request. */
  ajouterCreateUsersRes(
    sexePatients: string,
    nomPatients: string,
    sousVaccinsID: string,
    catVaccinsID: string,
    idCommunes: string,
    idQuartiers: string,
    mobileVisiteurs: string,
    typeVisiteurs: string,
    idVaccins: readonly string[],
    idPlageHoraires: string,
    idEntreprise: string,
    dateDebutRes: string,
    nomVisiteurs: string,
    sexeVisiteurs: string,
  ): Promise<UsersResponse> {
    // Thirteen of the fourteen arguments are plain strings passed by position, so the compiler
    // cannot notice two of them swapped. Agreement is not a parameter: `isAgree` goes out as "1"
    // on each call.
    return this.client.post(
      'Reservations/ajouterCreateUsersRes',
      {
        sexePatients,
        nomPatients,
        sousVaccinsID,
        catVaccinsID,
        idCommunes,
        idQuartiers,
        mobileVisiteurs,
        typeVisiteurs,
        idVaccins: vaccineIdsText(idVaccins),
        idPlageHoraires,
        idEntreprise,
        dateDebutRes,
        isAgree: '1',
        nomVisiteurs,
        sexeVisiteurs,
      },
      reply,
    );
  }
}
