import type { RouteModule } from '../http/api.js';
import { sendJson } from '../http/jsonAnswer.js';
import { categories } from '../market/marketConfig.js';
import { searchCatalogue } from './catalogue.js';
import { readCatalogueQuery } from './catalogueQuery.js';
import { toMedicine, toMedicineAndProduct, toProduct } from './views.js';

// The search text is read from the raw address (see catalogueQuery), not from a query schema.

export const catalogueRoutes: RouteModule = (app, ctx) => {
  app.get('/product/medicine', async (request, reply) => {
    const { query } = readCatalogueQuery(request.url, false);
    const items = await searchCatalogue(ctx.db, 'MEDICINE', query);
    return sendJson(request, reply, JSON.stringify({ data: items.map(toMedicine) }));
  });

  app.get('/product/other', async (request, reply) => {
    const { query, type } = readCatalogueQuery(request.url, true);
    // The editor searches with an empty type before a category is chosen: nothing to list.
    if (!categories.some((category) => category.id === type)) {
      return sendJson(request, reply, '{"data":[]}');
    }
    const items = await searchCatalogue(ctx.db, type, query);
    return sendJson(request, reply, JSON.stringify({ data: items.map(toProduct) }));
  });

  app.get('/product/all', async (request, reply) => {
    const { query } = readCatalogueQuery(request.url, false);
    const items = await searchCatalogue(ctx.db, null, query);
    return sendJson(request, reply, JSON.stringify({ data: items.map(toMedicineAndProduct) }));
  });
};
