import { useLayoutEffect, useRef } from 'react';
import type { CatalogueItem } from '@/data/model/Catalogue';
import { BottomSheet } from './BottomSheet';
import { LoadingWidget } from './LoadingWidget';
import { SearchBox } from './SearchBox';
import './search.css';
import { Icon } from './icons';

/** What the results area of the item-search sheet shows. */
export type SearchResults =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'items'; readonly items: readonly CatalogueItem[] }
  | { readonly kind: 'retry' }
  /** The catalogue cannot be reached: the typed name is used; items picked here before are offered. */
  | { readonly kind: 'offline'; readonly items: readonly CatalogueItem[] };

export interface ItemSearchSheetViewProps {
  readonly open: boolean;
  readonly results: SearchResults;
  /** Every change of the typed text. */
  readonly onChanged: (text: string) => void;
  readonly onPick: (item: CatalogueItem) => void;
  readonly onRetry: (text: string) => void;
  /** However the sheet closes, with its current text: the picked name, the last typed text, or "". */
  readonly onClose: (text: string) => void;
}

/** The sheet an editor opens to name one line: a search field and the catalogue's answers. */
export function ItemSearchSheetView({
  open,
  results,
  onChanged,
  onPick,
  onRetry,
  onClose,
}: ItemSearchSheetViewProps) {
  // Each opening starts with an empty text.
  const text = useRef('');
  useLayoutEffect(() => {
    if (open) text.current = '';
  }, [open]);

  const close = () => onClose(text.current);
  return (
    <BottomSheet open={open} onClose={close} label="Search items">
      <div className="item-search">
        <div className="item-search__bar">
          <SearchBox
            hintText="Enter item name"
            onChanged={(typed) => {
              text.current = typed;
              onChanged(typed);
            }}
            onSubmitted={(submitted) => {
              text.current = submitted;
            }}
          />
          <button type="button" className="item-search__done" aria-label="Done" onClick={close}>
            <Icon name="check" size={26} />
          </button>
        </div>
        <div className="item-search__results">
          {results.kind === 'loading' && <LoadingWidget colour="var(--kestova-light)" />}
          {results.kind === 'retry' && (
            <button
              type="button"
              className="item-search__retry"
              onClick={() => onRetry(text.current)}
            >
              Retry
            </button>
          )}
          {results.kind === 'offline' && (
            <p className="item-search__offline" role="status">
              Cannot search now: you are offline. The name you type is kept.
            </p>
          )}
          {(results.kind === 'items' || results.kind === 'offline') &&
            results.items.map((item) => (
              <button
                key={item.id}
                type="button"
                className="item-search__result"
                onClick={() => {
                  text.current = item.displayName;
                  onPick(item);
                  close();
                }}
              >
                <span>{item.displayName}</span>
                <span className="item-search__unit">{item.unit}</span>
              </button>
            ))}
        </div>
      </div>
    </BottomSheet>
  );
}
