import { expect, test } from '@playwright/test';
import { demo } from './helpers';
import { postOrder, tokenOf } from './tradeApi';

// What the phone's browser makes of the server's answers: the market travels compressed, and
// the browser asks again for an unchanged list with the tag of its copy, which the server
// answers with a bodiless 304.

test('the market list travels compressed and the browser revalidates its copy by its tag', async ({
  page,
  request,
}) => {
  const authorization = await tokenOf(request, demo.seller);
  await page.goto('/get_started');
  const answers: Promise<{ status: number; encoding?: string; asked?: string }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/v1/orders') return;
    answers.push(
      (async () => ({
        status: response.status(),
        encoding: (await response.allHeaders())['content-encoding'],
        // The browser adds the tag of its copy on its own.
        asked: (await response.request().allHeaders())['if-none-match'],
      }))(),
    );
  });
  const answer = async (index: number) => {
    await expect.poll(() => answers.length).toBeGreaterThan(index);
    return answers[index];
  };
  const read = () =>
    page.evaluate(async (header) => {
      const response = await fetch('/v1/orders', { headers: { authorization: header } });
      const { data } = (await response.json()) as { data: { id: string }[] };
      return { status: response.status, ids: data.map((order) => order.id) };
    }, authorization);

  let shown = await read();
  expect(shown.status).toBe(200);
  expect(['br', 'gzip']).toContain((await answer(0))?.encoding);
  // Other tests trade on the same demo market: a change between two reads makes a new tag, and
  // the pair of reads is made again.
  await expect(async () => {
    const before = shown;
    const index = answers.length;
    shown = await read();
    // The page sees the list as before, whole.
    expect(shown).toEqual(before);
    // The browser asks with the tag of its copy; for that tag the server has only a 304.
    const asked = (await answer(index))?.asked ?? '';
    expect(asked).toMatch(/^W\/".+"$/);
    const revalidated = await request.get('/v1/orders', {
      headers: { authorization, 'if-none-match': asked },
    });
    expect(revalidated.status()).toBe(304);
    expect(await revalidated.body()).toHaveLength(0);
  }).toPass({ timeout: 20_000 });

  // Once the market changes, the same question brings the new list.
  const posted = await postOrder(request, demo.buyer, { name: `Lean answers ${Date.now()}` });
  const index = answers.length;
  const changed = await read();
  expect(changed.ids).toContain(posted.id);
  expect((await answer(index))?.status).toBe(200);
});
