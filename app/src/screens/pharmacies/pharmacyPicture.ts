import { pictureSet } from '../../common/pictures';

/** The picture of every pharmacy, on its card of the list and atop its details. */
export const PHARMACY_PICTURE = pictureSet(
  import.meta.glob<string>('../../pictures/all_pharmacies-*.webp', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
  'all_pharmacies',
);
