/*
 * Turns each line, row and delivery edit into a callback that passes a state-to-state function to
 * `change`. Adding a row, searching for a row and submitting are omitted from the result, so the
 * screen supplies those itself.
 */
import type { Unit } from '@/data/model/Unit';
import {
  chooseUnit,
  type EditorMode,
  markAllSelected,
  type OfferEditorState,
  removeRow,
  selectLine,
  setLinePrice,
  setDeliveryDays,
  setLineFacts,
  setLineQuantity,
  toggleLineFacts,
  updateRow,
} from './offerEditor';
import type { OfferEditorActions } from './OfferEditorView';

type Step = (state: OfferEditorState) => OfferEditorState;

/** The editor's line and row edits, the same on the create and the edit screen. */
export function editorActions(
  change: (step: Step) => void,
  units: readonly Unit[],
  mode: EditorMode,
): Omit<OfferEditorActions, 'onAddRow' | 'onSearchRow' | 'onSubmit'> {
  // The edit is worked out from whatever state `change` supplies, not from a state captured here.
  return {
    onSelectAll: (value) => change((s) => markAllSelected(s, value)),
    onSelectLine: (index, value) => change((s) => selectLine(s, index, value)),
    onLineQuantity: (index, text) => change((s) => setLineQuantity(s, index, text)),
    onLinePrice: (index, text) => change((s) => setLinePrice(s, index, text)),
    onToggleFacts: (index) => change((s) => toggleLineFacts(s, index)),
    onLineFacts: (index, facts) => change((s) => setLineFacts(s, index, facts)),
    onDeliveryDays: (text) => change((s) => setDeliveryDays(s, text)),
    onRemoveRow: (key) => change((s) => removeRow(s, key)),
    onRowChange: (key, rowChange) => change((s) => updateRow(s, key, rowChange)),
    // `units` and `mode` stay as they were when these callbacks were built, so a change in either
    // needs a new set.
    onChooseUnit: (key, label) => change((s) => chooseUnit(s, key, label, units, mode)),
  };
}
