/*
 * Sends sample data through a throwaway Fastify app whose one route declares OrderRequestResponse
 * as its 200 answer. Matching data must leave unchanged, and drifted data must turn into a 500.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { recordSerializerCompiler } from '../../src/http/answerRecords.js';
import { OrderRequestResponse } from '../../src/trade/orderRecords.js';

// The trade's routes declare their answers with the records the client decodes: an answer that
// drifts from its record is refused on the way out.

const answer = {
  id: 'o1',
  category: 'MEDICINE',
  offerSent: false,
  status: 'ACTIVE',
  offerAccepted: false,
  details: [{ id: 'l1', name: 'Amoxicillin 500 mg', qty: 10, unit: 'BOX' }],
  minShelfLifeMonths: 0,
};

async function send(data: unknown) {
  const app = Fastify({ logger: false });
  app.setSerializerCompiler(recordSerializerCompiler);
  // The data is typed unknown, so drifted samples compile and are judged only when the answer is
  // serialized.
  app.get('/answer', { schema: { response: { 200: OrderRequestResponse } } }, async () => data);
  try {
    // Awaited here so that the app is closed only after the answer is in.
    return await app.inject({ method: 'GET', url: '/answer' });
  } finally {
    await app.close();
  }
}

describe('an answer declared with its record', () => {
  it('goes out as it is when it matches', async () => {
    const response = await send(answer);
    expect(response.statusCode).toBe(200);
    // Comparing the text also catches reordered or added keys.
    expect(response.body).toBe(JSON.stringify(answer));
  });

  // Each row breaks one thing in the good answer. An undefined offerSent counts as missing, and
  // the quantity 1.5 sits in a nested line, where 10 passes.
  it.each([
    ['a key more', { ...answer, buyerPhone: '+251911000001' }],
    ['a key missing', { ...answer, offerSent: undefined }],
    ['a value of another kind', { ...answer, offerAccepted: 'no' }],
    [
      'a line that drifted',
      { ...answer, details: [{ id: 'l1', name: 'x', qty: 1.5, unit: 'BOX' }] },
    ],
  ])('fails with %s', async (_, drifted) => {
    const response = await send(drifted);
    expect(response.statusCode).toBe(500);
    // Matters for the first row, whose extra key holds this number: the error must not repeat the
    // refused value.
    expect(response.body).not.toContain('+251911000001');
  });
});
