import type { RouteModule } from '../http/api.js';
import { categories } from '../market/marketConfig.js';
import { searchCatalogue } from './catalogue.js';
import { readCatalogueQuery } from './catalogueQuery.js';
import { toMedicine, toMedicineAndProduct, toProduct } from './views.js';

// The search text is read from the raw address (see catalogueQuery), not from a query schema.

export const catalogueRoutes: RouteModule = (app, ctx) => {
  app.get('/product/medicine', async (request) => {
    const { query } = readCatalogueQuery(request.url, false);
    const items = await searchCatalogue(ctx.db, 'MEDICINE', query);
    return { data: items.map(toMedicine) };
  });

  app.get('/product/other', async (request) => {
    const { query, type } = readCatalogueQuery(request.url, true);
    // The editor searches with an empty type before a category is chosen: nothing to list.
    if (!categories.some((category) => category.id === type)) return { data: [] };
    const items = await searchCatalogue(ctx.db, type, query);
    return { data: items.map(toProduct) };
  });

  app.get('/product/all', async (request) => {
    const { query } = readCatalogueQuery(request.url, false);
    const items = await searchCatalogue(ctx.db, null, query);
    return { data: items.map(toMedicineAndProduct) };
  });
};
