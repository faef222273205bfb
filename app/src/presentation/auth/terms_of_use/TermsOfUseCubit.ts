/*
 * Emits the text of a bundled Markdown file as the state; the reader can be replaced through the
 * constructor.
 */
import { readTextAsset } from '@/platform/assets';
import { Cubit } from '@/utils/bloc/Bloc';

/** The terms of use text; empty until loaded. */
export class TermsOfUseCubit extends Cubit<string> {
  constructor(private readonly readAsset: (path: string) => Promise<string> = readTextAsset) {
    super('');
  }

  async load(): Promise<void> {
    try {
      this.emit(await this.readAsset('assets/data/terms-of-use.md'));
    } catch (error) {
      // No state is emitted on failure, so the previous text stays.
      this.reportError(error);
    }
  }
}
