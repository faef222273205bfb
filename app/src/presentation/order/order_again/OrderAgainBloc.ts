import type { Medicine, Product } from '@/data/model/Catalogue';
import type { OrderDetail } from '@/data/model/Orders';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { PrepareOrderAgain, type OrderAgainEvent } from './OrderAgainEvent';
import {
  OrderAgainError,
  OrderAgainInitial,
  OrderAgainLoading,
  OrderAgainReady,
  type OrderAgainState,
} from './OrderAgainState';

/**
 * "Order Again": an earlier order's lines keep their catalogue items only while the catalogue
 * still has them. Each picked line is looked up by its name, as the editor's search would find
 * it, and keeps the item whose id it was picked with; a line whose item has gone keeps its name.
 */
export class OrderAgainBloc extends Bloc<OrderAgainEvent, OrderAgainState> {
  constructor(repository: Pick<OrderRepository, 'getMedicineByName' | 'getProductByName'>) {
    super(new OrderAgainInitial());

    this.on(PrepareOrderAgain, async ({ order, opening }, emit) => {
      emit(new OrderAgainLoading(opening));
      const find = async (line: OrderDetail): Promise<Medicine | Product | undefined> => {
        if (line.medicineId !== null) {
          const { data } = await repository.getMedicineByName(line.name);
          return data.find((item) => item.id === line.medicineId);
        }
        if (line.productId !== null) {
          const { data } = await repository.getProductByName(line.name, order.category);
          return data.find((item) => item.id === line.productId);
        }
        return undefined;
      };
      try {
        const found = await Promise.all(
          order.details.map(async (line) => [line.id, await find(line)] as const),
        );
        const items = new Map<string, Medicine | Product>();
        for (const [lineId, item] of found) if (item) items.set(lineId, item);
        emit(new OrderAgainReady(opening, items));
      } catch (error) {
        emit(new OrderAgainError(opening, String(error)));
      }
    });
  }
}
