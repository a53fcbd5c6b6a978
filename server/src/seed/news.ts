/** Our own health tips, each with its picture under the image base URL. */
export const NEWS = [
  {
    titre: 'Dormir sous moustiquaire, chaque nuit',
    img: 'actualites/paludisme.jpg',
    type: 'CONSEIL',
    jours: 2,
    description:
      "Le paludisme reste la première cause de consultation en Côte d'Ivoire. Dormez chaque nuit sous une moustiquaire imprégnée d'insecticide, surtout les enfants de moins de 5 ans et les femmes enceintes. Videz les eaux stagnantes autour de la maison et consultez dès la première fièvre : un test rapide suffit pour savoir.",
  },
  {
    titre: 'Le calendrier vaccinal de votre enfant',
    img: 'actualites/calendrier-vaccinal.jpg',
    type: 'VACCINATION',
    jours: 6,
    description:
      'De la naissance à 15 mois, votre enfant reçoit gratuitement les vaccins du Programme Élargi de Vaccination : BCG et polio à la naissance, pentavalent, pneumocoque et rotavirus à 6, 10 et 14 semaines, rougeole-rubéole et fièvre jaune à 9 mois. Apportez toujours son carnet : chaque dose y est notée, et Orbisane vous rappelle la suivante.',
  },
  {
    titre: 'Se laver les mains, le geste qui protège',
    img: 'actualites/lavage-des-mains.jpg',
    type: 'CONSEIL',
    jours: 11,
    description:
      "Un lavage des mains à l'eau et au savon pendant 30 secondes évite une grande partie des diarrhées et des infections respiratoires. Lavez-vous les mains avant de préparer à manger, avant de nourrir un enfant, après être allé aux toilettes et en rentrant à la maison.",
  },
  {
    titre: 'Bien boire quand il fait chaud',
    img: 'actualites/hydratation.jpg',
    type: 'CONSEIL',
    jours: 17,
    description:
      "Avec la chaleur d'Abidjan, buvez de l'eau potable régulièrement, sans attendre d'avoir soif : au moins 1,5 litre par jour pour un adulte, davantage en cas d'effort. En cas de diarrhée chez l'enfant, donnez des sels de réhydratation orale et du zinc, et consultez si les signes persistent.",
  },
  {
    titre: 'Fièvre jaune : vaccinez-vous avant de voyager',
    img: 'actualites/fievre-jaune.jpg',
    type: 'VACCINATION',
    jours: 24,
    description:
      "Le certificat international de vaccination contre la fièvre jaune est exigé pour entrer en Côte d'Ivoire et dans de nombreux pays. Une seule dose protège toute la vie. Faites-vous vacciner au moins 10 jours avant le départ, dans un centre agréé, et gardez précieusement votre carnet jaune.",
  },
  {
    titre: 'Surveillez votre tension artérielle',
    img: 'actualites/tension-arterielle.jpg',
    type: 'CONSEIL',
    jours: 31,
    description:
      "L'hypertension ne fait souvent aucun bruit, mais elle abîme le cœur, les reins et le cerveau. Après 40 ans, faites mesurer votre tension au moins une fois par an, en pharmacie ou au centre de santé. Moins de sel, plus de fruits et de légumes, et 30 minutes de marche par jour : de bons réflexes pour toute la famille.",
  },
];
