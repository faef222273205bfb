/*
 * Checks the timing and ordering of the catalogue searches with stubbed repositories. One test
 * drives a debouncer on a fake clock; the other two answer overlapping searches in reverse order
 * and look at the state that remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicineResponse, ProductResponse } from '@/data/model/Catalogue';
import { settle } from '@/utils/bloc/testing';
import { Debouncer } from '@/utils/Debouncer';
import { GetMedicineBloc } from './get_medicine/GetMedicineBloc';
import { GetMedicine } from './get_medicine/GetMedicineEvent';
import { GetMedicineSuccess } from './get_medicine/GetMedicineState';
import { GetProductBloc } from './get_product/GetProductBloc';
import { GetProduct } from './get_product/GetProductEvent';
import { GetProductSuccess } from './get_product/GetProductState';

/**
 * The brand doubles as the id, so one word identifies the whole answer in an assertion.
 */
const medicines = (brand: string) =>
  MedicineResponse.fromJson({
    data: [{ brand, id: brand, genericName: 'g', unit: 'BOX', createdAt: 'x', updatedAt: 'x' }],
  });

/** A search whose answers the test releases one by one, in any order. */
function controlledSearch<T>() {
  // Keyed by query: asking the same query twice would keep just the later resolver, and answering
  // a query that was not asked does nothing.
  const pending = new Map<string, (value: T) => void>();
  const search = vi.fn((query: string) => new Promise<T>((resolve) => pending.set(query, resolve)));
  return { search, answer: (query: string, value: T) => pending.get(query)?.(value) };
}

describe('catalogue searches', () => {
  // The first test installs fake timers; without this they would stay in place for the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  it('three quick letters send one search with all three, 800 ms after the last', async () => {
    vi.useFakeTimers();
    const getMedicineByName = vi.fn(async () => medicines('x'));
    const bloc = new GetMedicineBloc({ getMedicineByName, getMedicineAndProductsByName: vi.fn() });
    const debouncer = new Debouncer(800);
    let text = '';
    for (const letter of 'amo') {
      text += letter;
      debouncer.run(() => bloc.add(new GetMedicine(text)));
      // Letters arrive at 0, 300 and 600 ms, each within 800 ms of the one before, so each
      // restarts the wait. The loop ends at 900 ms.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(getMedicineByName).not.toHaveBeenCalled();
    // 900 + 499 = 1399 ms, one short of 600 + 800 = 1400, when the search is due.
    await vi.advanceTimersByTimeAsync(499);
    expect(getMedicineByName).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getMedicineByName).toHaveBeenCalledTimes(1);
    expect(getMedicineByName).toHaveBeenCalledWith('amo');
  });

  it('a medicine answer arriving after a newer search does not replace its results', async () => {
    const { search, answer } = controlledSearch<MedicineResponse>();
    const bloc = new GetMedicineBloc({
      getMedicineByName: search,
      getMedicineAndProductsByName: vi.fn(),
    });
    bloc.add(new GetMedicine('am'));
    bloc.add(new GetMedicine('amox'));
    // The newer query is answered first and the older one last; settling in between lets the first
    // result reach the state before the late answer comes.
    answer('amox', medicines('Amoxil'));
    await settle();
    answer('am', medicines('Amlodin'));
    await settle();
    expect((bloc.state as GetMedicineSuccess).response.data[0]?.brand).toBe('Amoxil');
  });

  it('a product answer arriving after a newer search does not replace its results', async () => {
    const { search, answer } = controlledSearch<ProductResponse>();
    const bloc = new GetProductBloc({ getProductByName: search });
    bloc.add(new GetProduct('gl', 'EQUIPMENTS'));
    bloc.add(new GetProduct('glo', 'EQUIPMENTS'));
    const product = (name: string) =>
      ProductResponse.fromJson({
        data: [{ name, id: name, type: 'EQUIPMENTS', unit: 'BOX', createdAt: 'x', updatedAt: 'x' }],
      });
    answer('glo', product('Gloves'));
    await settle();
    answer('gl', product('Glass slides'));
    await settle();
    // The cast checks nothing at run time: in a state without a response, reading `data` would
    // throw and fail the test.
    expect((bloc.state as GetProductSuccess).response.data[0]?.name).toBe('Gloves');
  });
});
