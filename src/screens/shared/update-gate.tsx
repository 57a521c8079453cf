import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertCenter } from '../../services/alert-center';
import { Fb } from '../../services/fb';
import { type AppUpdate, UpdateService } from '../../services/update-service';
import { errorText } from '../../utils/error-text';
import { Icon } from '../../widgets/icons';
import { useMounted } from '../../widgets/use-mounted';
import './update-gate.css';

interface CardProps {
  update: AppUpdate;
  downloading: boolean;
  progress: number;
  error: string | null;
  onInstall: () => void;
}

function UpdateCard({ update, downloading, progress, error, onInstall }: CardProps) {
  const notes = update.releaseNotes.trim() !== '';
  const percent = Math.round(progress * 100);
  const label = downloading ? 'Downloading…' : error !== null ? 'Retry update' : 'Download & install';
  return (
    <div className="vf-update-veil">
      <section className="vf-update-card" role="alertdialog" aria-modal="true" aria-labelledby="vf-update-title">
        <div className="vf-update-card__badge">
          <Icon name="download" size={28} color="#10b981" />
        </div>
        <h2 id="vf-update-title" className="vf-update-card__title">
          Update required
        </h2>
        <p className="vf-update-card__text">
          {`A new version of VANU Financer (${update.latestVersion}) is available. Install it to continue.`}
        </p>
        {notes && <p className="vf-update-card__notes">{update.releaseNotes}</p>}
        {downloading && (
          <>
            {progress > 0 ? (
              <div
                className="vf-update-card__bar"
                role="progressbar"
                aria-label="Download progress"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                <span style={{ width: `${progress * 100}%` }} />
              </div>
            ) : (
              <div className="vf-update-card__bar vf-update-card__bar--running" role="progressbar" aria-label="Download progress">
                <span />
              </div>
            )}
            <p className="vf-update-card__progress">{progress > 0 ? `Downloading ${percent}%` : 'Starting download…'}</p>
          </>
        )}
        {error !== null && <p className="vf-update-card__error">{`Could not install: ${error}`}</p>}
        <button type="button" className="vf-update-card__button" disabled={downloading} onClick={onInstall}>
          <Icon name="download" size={18} color="#fff" />
          <span>{label}</span>
        </button>
      </section>
    </div>
  );
}

/**
 * Keeps an outdated build behind the update card: the app works while the check runs and when
 * there is nothing newer; with a newer build its content stays beneath, taking no touches, until
 * the new package is installed. There is no way past the card.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const mounted = useMounted();
  const [update, setUpdate] = useState<AppUpdate | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const checked = useRef(false);
  // The installer has the package: the next return to the app means it was left without installing.
  const handedOff = useRef(false);

  // The check runs once per start of the app; until it answers, the app works as usual.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void UpdateService.check().then(
      (found) => {
        if (mounted()) setUpdate(found);
      },
      () => undefined,
    );
  }, [mounted]);

  useEffect(() => {
    if (update === null) return;
    return AlertCenter.suppress();
  }, [update]);

  useEffect(
    () =>
      Fb.platform.lifecycle.onResume(() => {
        if (!handedOff.current) return;
        handedOff.current = false;
        setDownloading(false);
      }),
    [],
  );

  const install = () => {
    if (update === null || downloading) return;
    handedOff.current = false;
    setDownloading(true);
    setProgress(0);
    setError(null);
    UpdateService.downloadAndInstall(update, (fraction) => {
      if (mounted()) setProgress(fraction);
    }).then(
      // The card stays as it is while the system installer takes over.
      () => {
        handedOff.current = true;
      },
      (err: unknown) => {
        if (!mounted()) return;
        setDownloading(false);
        setError(errorText(err));
      },
    );
  };

  return (
    <div className="vf-update-gate">
      {/* A new key when the card appears: the app beneath starts afresh. */}
      <div key={update === null ? 'open' : 'gated'} className="vf-update-gate__content" inert={update !== null}>
        {children}
      </div>
      {update !== null && (
        <UpdateCard update={update} downloading={downloading} progress={progress} error={error} onInstall={install} />
      )}
    </div>
  );
}
