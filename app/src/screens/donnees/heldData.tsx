/*
 * Shows a patient what the backend holds about them, as titled cards for the account, booklets,
 * appointments, payments, SMS and security. Each exported section takes the same MesDonnees reply,
 * picks out its part and lays it out with the shared Section, ItemList, Item and Facts pieces. A
 * missing value travels as the text "null" or as blanks, and Facts drops such lines, so the
 * helpers pass an empty value on, or hand over 'null' themselves, to make a line disappear.
 * Nothing here loads data or keeps state: the output depends on the props alone.
 */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { isValid, parseISO } from 'date-fns';
import { formatAmount, formatDateTime, formatDay } from '../../common/formats';
import type {
  CarnetDonnees,
  MesDonnees,
  PaiementDonnees,
  RappelSmsDonnees,
  RendezVousDonnees,
} from '../../services/apidonnees';

/** A value the backend holds none of. */
const isEmpty = (text: string) => text === 'null' || text.trim() === '';

/** A backend day ("YYYY-MM-DD") as "dd-MM-yyyy"; raw text if unreadable. */
export function dayText(text: string): string {
  // parseISO gives an Invalid Date for text it cannot read instead of throwing, so isValid
  // decides. "null" therefore comes back as "null", which Appointment counts on when it joins the
  // day and the hour.
  const day = parseISO(text);
  return isValid(day) ? formatDay(day) : text;
}

/** A titled block of what is held, its count beside the title when it is a list. */
export function Section(props: { title: string; count?: number; children: ReactNode }) {
  // The test is against undefined, not falsiness, so an empty list still reads "Carnets (0)". The
  // aria-label keeps the bare title, without the count.
  const title = props.count === undefined ? props.title : `${props.title} (${props.count})`;
  return (
    <Card
      component="section"
      aria-label={props.title}
      sx={{ p: 1.5, containerType: 'inline-size' }}
    >
      <Typography variant="h6" component="h2" sx={{ fontSize: '1.05rem', fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {props.children}
    </Card>
  );
}

/** A wide character's share of the text size, which sizes a word's width from its length. */
const CHARACTER_EM = 0.62;

/**
 * The text size of a line: the body's, or smaller where its longest word (an e-mail, say) would
 * not fit the section's width whole at it, at a large text size on a narrow phone.
 */
export function wholeWordSize(line: string): string {
  // One cqi is 1% of the width of the nearest container, which is the Card that Section marks as
  // inline-size. A 40-character word gives 100 / (40 × 0.62) = 4.0cqi, so 12px in a 300px section,
  // while an 8-character one gives 20.2cqi and the 0.875rem cap wins. The line needs at least one
  // character other than a space or hyphen, or the division is by zero; the " : " that Facts puts
  // in each line provides it.
  const longest = Math.max(...line.split(/[\s-]+/).map((word) => word.length));
  return `min(0.875rem, ${(100 / (longest * CHARACTER_EM)).toFixed(1)}cqi)`;
}

/** "Label : value" lines, without those the backend holds nothing for. */
export function Facts(props: { lines: ReadonlyArray<[string, string]> }) {
  // Empty values are filtered out before label and value are joined: "Nom : null" would no longer
  // be recognised as empty. The overflowWrap is the fallback for a word still too wide at the
  // estimated size.
  return (
    <>
      {props.lines
        .filter(([, value]) => !isEmpty(value))
        .map(([label, value]) => `${label} : ${value}`)
        .map((line) => (
          <Typography
            key={line}
            variant="body2"
            sx={{ overflowWrap: 'anywhere', fontSize: wholeWordSize(line) }}
          >
            {line}
          </Typography>
        ))}
    </>
  );
}

/** One item of a list. */
export function Item(props: { children: ReactNode }) {
  // The li has to be a direct child of the ul in ItemList, whose separating line is drawn by the
  // `& > li + li` selector.
  return <li>{props.children}</li>;
}

/** A list of items set apart by a line, or the word that there is none. */
export function ItemList(props: { children: ReactNode; empty: string; count: number }) {
  // The count is passed in because the children cannot tell: mapping an empty list gives an empty
  // array, which is still truthy.
  if (props.count === 0) return <Typography variant="body2">{props.empty}</Typography>;
  return (
    <Typography
      component="ul"
      variant="body2"
      sx={{
        m: 0,
        p: 0,
        listStyle: 'none',
        '& > li + li': { borderTop: 1, borderColor: 'divider', mt: 1, pt: 1 },
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * The same letter has another meaning in each table: S is "Effectué" here, "envoyé" for an SMS and
 * "supprimé" for a booklet, and P is "En cours" here but "Payé" for a payment. The tables cannot
 * be merged.
 */
const STATUTS: Record<string, string> = { P: 'En cours', S: 'Effectué', A: 'Annulé' };
const TYPES: Record<string, string> = { V: 'Rendez-vous', R: 'Rappel de dose' };
const SMS_SORTES: Record<string, string> = { veille: 'SMS de la veille', jour: 'SMS du jour' };
const SMS_ETATS: Record<string, string> = {
  E: 'en cours d’envoi',
  R: 'à renvoyer',
  S: 'envoyé',
  F: 'non envoyé',
};
const PAIEMENT_ETATS: Record<string, string> = { P: 'Payé', R: 'À rembourser' };

/**
 * A code the table does not know is shown as it came, so a new backend state appears as its bare
 * letter rather than as a blank.
 */
const wordOf = (table: Record<string, string>, letter: string) => table[letter] ?? letter;
/**
 * An empty text is returned untouched, so formatDateTime is not called on it and Facts can still
 * recognise the line as one to drop.
 */
const dateTime = (text: string) => (isEmpty(text) ? text : formatDateTime(text));

/**
 * The SMS setting arrives as text and is compared with 'true': anything else, "null" included,
 * reads "désactivés", so that line is always shown.
 */
export function AccountSection(props: { data: MesDonnees }) {
  const { compte } = props.data;
  return (
    <Section title="Votre compte">
      <Facts
        lines={[
          ['Mobile', compte.mobile],
          ['Nom', compte.nom],
          ['Prénoms', compte.prenoms],
          ['E-mail', compte.email],
          ['Sexe', compte.sexe],
          [
            'Date de naissance',
            isEmpty(compte.dateNaissance) ? 'null' : dayText(compte.dateNaissance),
          ],
          ['Commune', compte.commune],
          ['Rappels par SMS', compte.rappelsSms === 'true' ? 'activés' : 'désactivés'],
          ['Compte créé le', dateTime(compte.creeLe)],
        ]}
      />
    </Section>
  );
}

/**
 * A deleted booklet is listed like the others and told apart only by its state line. Any code but
 * 'S' reads "actif".
 */
function Booklet(props: { carnet: CarnetDonnees }) {
  const { carnet } = props;
  // A missing name is put into the template as the word "null", which is cut out again: "null" and
  // "Awa" give "Awa". The word boundaries leave a longer name that contains those letters alone.
  const name = `${carnet.nom} ${carnet.prenoms}`.replace(/\bnull\b/g, '').trim();
  return (
    <Item>
      <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {`${name} — ${carnet.numero}`}
      </Typography>
      <Facts
        lines={[
          ['Sexe', carnet.sexe],
          ['Créé le', dateTime(carnet.creeLe)],
          ['État', carnet.etat === 'S' ? 'supprimé' : 'actif'],
        ]}
      />
    </Item>
  );
}

/**
 * No booklet is filtered out, so the count in the title includes the deleted ones.
 */
export function BookletsSection(props: { data: MesDonnees }) {
  const { carnets } = props.data;
  return (
    <Section title="Carnets" count={carnets.length}>
      <ItemList count={carnets.length} empty="Aucun carnet.">
        {carnets.map((carnet) => (
          <Booklet key={carnet.id} carnet={carnet} />
        ))}
      </ItemList>
    </Section>
  );
}

/**
 * Builds one label and value pair for Facts. For sorte "veille", etat "F", no sending time and the
 * reason "numéro invalide", it gives "SMS de la veille" and "non envoyé (numéro invalide)". Each
 * optional part carries its own leading space, so an absent one leaves no gap.
 */
function smsLine(sms: RappelSmsDonnees): [string, string] {
  const when = isEmpty(sms.envoyeLe) ? '' : ` le ${formatDateTime(sms.envoyeLe)}`;
  const why = isEmpty(sms.motif) ? '' : ` (${sms.motif})`;
  return [wordOf(SMS_SORTES, sms.sorte), `${wordOf(SMS_ETATS, sms.etat)}${when}${why}`];
}

/**
 * Values that mean nothing to the patient are turned into 'null' for Facts to drop. A missing hour
 * leaves "null" after the day, which the replace cuts off; with the day missing as well, "null
 * null" becomes "null" and the whole line goes. Each SMS reminder adds a line of its own after the
 * comment.
 */
function Appointment(props: { rendezVous: RendezVousDonnees }) {
  const { reservation, vaccins, rappelsSms } = props.rendezVous;
  // Without vaccines the join gives an empty string, so the "Vaccins" line is left out.
  const vaccines = vaccins.map((v) => `${v.nom} (dose ${v.dose})`).join(', ');
  return (
    <Item>
      <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {`${wordOf(TYPES, reservation.type)} ${reservation.code} — ${wordOf(STATUTS, reservation.statut)}`}
      </Typography>
      <Facts
        lines={[
          ['Date', `${dayText(reservation.date)} ${reservation.horaire}`.replace(/ null$/, '')],
          ['Centre', reservation.centre],
          ['Vaccins', vaccines],
          // A reminder of a next dose costs nothing: no amount to tell.
          [
            'Montant',
            /^(0|null)$/.test(reservation.montant) ? 'null' : formatAmount(reservation.montant),
          ],
          ['Commentaire', reservation.commentaire],
          ...rappelsSms.map(smsLine),
        ]}
      />
    </Item>
  );
}

/**
 * The reservation code serves as the React key, so it has to be distinct within the list.
 */
export function AppointmentsSection(props: { data: MesDonnees }) {
  const { rendezVous } = props.data;
  return (
    <Section title="Rendez-vous et rappels" count={rendezVous.length}>
      <ItemList count={rendezVous.length} empty="Aucun rendez-vous.">
        {rendezVous.map((r) => (
          <Appointment key={r.reservation.code} rendezVous={r} />
        ))}
      </ItemList>
    </Section>
  );
}

function Payment(props: { paiement: PaiementDonnees }) {
  const { paiement } = props;
  return (
    <Item>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {`${formatAmount(paiement.montant)} — ${wordOf(PAIEMENT_ETATS, paiement.etat)}`}
      </Typography>
      <Facts
        lines={[
          ['Rendez-vous', paiement.rendezVous],
          ['Opérateur', paiement.operateur],
          ['Mobile débité', paiement.mobile],
          ['Référence', paiement.reference],
          ['Payé le', dateTime(paiement.payeLe)],
        ]}
      />
    </Item>
  );
}

export function PaymentsSection(props: { data: MesDonnees }) {
  // The title counts payments only. The requests sent to the operator are given as a number below
  // the list, so that line remains when "Aucun paiement." is shown.
  const { paiements, demandesPaiement } = props.data;
  return (
    <Section title="Paiements" count={paiements.length}>
      <ItemList count={paiements.length} empty="Aucun paiement.">
        {paiements.map((p) => (
          <Payment key={p.reference} paiement={p} />
        ))}
      </ItemList>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`Demandes de paiement envoyées à l’opérateur : ${demandesPaiement.length}`}
      </Typography>
    </Section>
  );
}

export function SmsSection(props: { data: MesDonnees }) {
  // Messages are keyed by their position because the same text can be sent twice. They are shown
  // in the order received.
  const { smsEnvoyes } = props.data;
  return (
    <Section title="SMS envoyés à votre numéro" count={smsEnvoyes.length}>
      <ItemList count={smsEnvoyes.length} empty="Aucun SMS.">
        {smsEnvoyes.map((sms, index) => (
          <Item key={index}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {dateTime(sms.envoyeLe)}
            </Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {sms.message}
            </Typography>
          </Item>
        ))}
      </ItemList>
    </Section>
  );
}

/** The asked password resets and the wrong passwords counted on the number. */
export function SecuritySection(props: { data: MesDonnees }) {
  // The reset times are copied before sorting, since sort would otherwise reorder the array held
  // in the props. The two totals are turned into text, and "0" is not empty for Facts, so a count
  // of zero is still shown.
  const { reinitialisations, echecsConnexion } = props.data;
  // The counts arrive as text. One that is not a number counts as 0 instead of turning the sum
  // into NaN: "3", "null" and "2" add up to 5.
  const failures = echecsConnexion.reduce((sum, e) => sum + (Number(e.nombre) || 0), 0);
  // Takes the first time that is not empty, in the order received; without one, 'null' makes Facts
  // drop the line.
  const lastFailure = echecsConnexion.map((e) => e.dernierLe).find((text) => !isEmpty(text));
  return (
    <Section title="Sécurité">
      <Facts
        lines={[
          ['Nouveaux mots de passe demandés', String(reinitialisations.length)],
          ['Dernière demande', dateTime([...reinitialisations].sort().at(-1) ?? 'null')],
          ['Mots de passe erronés comptés', String(failures)],
          ['Dernier mot de passe erroné', dateTime(lastFailure ?? 'null')],
        ]}
      />
    </Section>
  );
}
