/** The service's own terms of use, opened from the app's about dialog. */
export const TERMS_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Conditions d'utilisation – Orbisane</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1c2b36; background: #f6f9fb; line-height: 1.55; }
  header { background: #0b6e4f; color: #fff; padding: 20px 18px; }
  header h1 { margin: 0; font-size: 1.35rem; }
  header p { margin: 4px 0 0; opacity: .85; font-size: .9rem; }
  main { max-width: 760px; margin: 0 auto; padding: 12px 18px 40px; }
  h2 { color: #0b4f6c; font-size: 1.05rem; margin: 26px 0 6px; }
  footer { text-align: center; font-size: .8rem; color: #5b6b75; padding: 18px; }
</style>
</head>
<body>
<header>
  <h1>Conditions générales d'utilisation</h1>
  <p>Service Orbisane – vaccination et pharmacies de garde, Côte d'Ivoire</p>
</header>
<main>
  <h2>1. Objet du service</h2>
  <p>Orbisane permet de prendre rendez-vous pour une vaccination dans un centre partenaire, de tenir les carnets
  de vaccination de sa famille, de recevoir des rappels de doses, de trouver les pharmacies de garde et les centres
  de santé, et de lire des conseils de santé. Orbisane ne remplace ni une consultation ni un avis médical.</p>
  <h2>2. Compte et mot de passe</h2>
  <p>Le compte est lié à un numéro mobile ivoirien (+225). Le mot de passe est envoyé par SMS à ce numéro ; vous
  pouvez le changer à tout moment depuis l'application. Gardez-le secret : toute action faite avec votre compte est
  réputée faite par vous. Orbisane ne vous demandera jamais votre mot de passe par téléphone ou par SMS.</p>
  <h2>3. Rendez-vous et frais de réservation</h2>
  <p>Chaque rendez-vous donne lieu à des frais administratifs de réservation de 500 F CFA, payables en espèces au
  centre ou par Mobile Money (Orange Money, MTN MoMo, Moov Money). Le prix des vaccins hors Programme Élargi de
  Vaccination est indiqué dans le montant de la réservation et se règle au centre. Un rendez-vous en cours peut être
  annulé depuis l'application tant qu'il n'a pas eu lieu.</p>
  <h2>4. Paiement Mobile Money</h2>
  <p>Le paiement est traité par un agrégateur de paiement agréé. Orbisane ne connaît ni votre code secret ni votre
  solde. Un paiement n'est enregistré qu'après confirmation par l'opérateur.</p>
  <h2>5. Données personnelles</h2>
  <p>Orbisane traite vos nom, prénoms, sexe, commune, numéro mobile et les informations de vos carnets de
  vaccination afin de gérer vos rendez-vous et vos rappels. Ces données ne sont ni vendues ni cédées ; elles sont
  communiquées au seul centre de vaccination choisi. Conformément à la loi ivoirienne n° 2013-450 relative à la
  protection des données à caractère personnel, vous pouvez y accéder, les faire rectifier ou supprimer en écrivant à
  contact@orbisane.ci.</p>
  <h2>6. Disponibilité</h2>
  <p>Les informations sur les pharmacies de garde et les centres sont données à titre indicatif ; en cas d'urgence,
  appelez le 185 (SAMU) ou le 180 (sapeurs-pompiers).</p>
  <h2>7. Acceptation</h2>
  <p>En créant un compte ou en prenant rendez-vous, vous acceptez les présentes conditions. Elles peuvent évoluer ;
  la version en vigueur est celle publiée sur cette page.</p>
</main>
<footer>© Orbisane – Abidjan, Côte d'Ivoire</footer>
</body>
</html>
`;
