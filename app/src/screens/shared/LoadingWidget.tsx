import { Spinner } from './Spinner';
import './smallViews.css';

/** A centred progress indicator in the given colour. */
export function LoadingWidget({ colour }: { colour: string }) {
  return (
    <div className="loading-widget" style={{ color: colour }}>
      <Spinner label="Loading" />
    </div>
  );
}
