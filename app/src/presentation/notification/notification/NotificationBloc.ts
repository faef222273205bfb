/*
 * Draws the notifications kept on the device while a fresh list is fetched, then publishes the
 * answer, the kept list with its time, or an error.
 */
import { answerOrKept } from '@/data/repository/answerOrKept';
import type { UserRepository } from '@/data/repository/UserRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { GetNotifications, type NotificationEvent } from './NotificationEvent';
import {
  NotificationError,
  NotificationInitial,
  NotificationLoading,
  type NotificationState,
  NotificationSuccess,
} from './NotificationState';

/** The company's notification list, shared by the home and notification screens. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(repository: UserRepository) {
    super(new NotificationInitial());
    this.on(GetNotifications, async (_, emit) => {
      emit(new NotificationLoading());
      const fetched = repository.getNotifications();
      // The fetch may reject while the kept list is still being read. This handler prevents an
      // unhandled rejection; `fetched` itself still rejects for answerOrKept below.
      fetched.catch(() => undefined);
      const drawn = await repository.keptNotifications();
      if (drawn) emit(new NotificationLoading(drawn.value));
      try {
        // The fallback reuses the list already drawn and reads the store again only if there was
        // none.
        const { value, asOf } = await answerOrKept(
          fetched,
          async () => drawn ?? (await repository.keptNotifications()),
        );
        emit(new NotificationSuccess(value, asOf));
      } catch (error) {
        emit(new NotificationError(String(error)));
      }
    });
  }
}
