/**
 * Maps an order's category to an icon path and its status to a colour, each with a fallback so a
 * tile can be drawn for values not listed here.
 */
const categoryIcons: Readonly<Record<string, string>> = {
  MEDICINE: '/assets/svgs/green_tablet.svg',
  EQUIPMENTS: '/assets/svgs/equipments.svg',
  SANITARYPRODUCTS: '/assets/svgs/sanitary.svg',
  COSMETIC: '/assets/svgs/cosmetics.svg',
  RAPIDLABTEST: '/assets/svgs/lab.svg',
  REAGENT: '/assets/svgs/reagent.svg',
};

export function categoryIconOf(categoryId: string): string {
  // The lookup is case-sensitive, unlike the one for colours: "medicine" would reach the fallback.
  return categoryIcons[categoryId] ?? '/assets/svgs/green_tablet.svg';
}

const green = '#4CAF50';
const amber = '#FFC107';
const red = '#D60404';

/** The colour of an order tile's status circle, by the status in lower case. */
export function statusColourOf(status: string): string {
  switch (status.toLowerCase()) {
    case 'active':
      return amber;
    case 'expired':
    case 'blocked':
      return red;
    // Matched and unknown statuses alike end up green.
    default:
      return green;
  }
}
