/**
 * The fields a person types a name into, as a refusal names them: in his words, never by the
 * form's key.
 */
const NAME_FIELDS: Record<string, string> = {
  nomPatients: 'Le nom du patient',
  nomVisiteurs: 'Le nom du titulaire du compte',
  nom_visiteurs: 'Le nom',
};

/** The refusal of a name field that is missing or too long; null for any other field. */
export function nameFieldMessage(
  field: string,
  keyword: string,
  limit: number | undefined,
): string | null {
  const words = NAME_FIELDS[field];
  if (words === undefined) return null;
  if (keyword === 'maxLength' && limit !== undefined)
    return `${words} ne doit pas dépasser ${limit} caractères.`;
  if (keyword === 'required') return `${words} est requis.`;
  return `${words} est invalide.`;
}
