/** The two paragraphs that introduce the marketplace on the account screen. */
export const aboutKestova = [
  'Kestova brings pharmaceutical manufacturers, importers, distributors and wholesalers together with the pharmacies, drug stores and health facilities that buy from them. Buyers post what they need; suppliers answer with priced offers, and the buyer chooses the one that suits it best.',
  'Besides medicines, you can order medical equipment, sanitary products, rapid lab tests and reagents, follow each order until it is delivered, and keep your balances and bank account in one place.',
] as const;
