import { useId, type ReactNode } from 'react';

/** The console's form controls: a label bound to its input, and a problem bound to both. */

type FieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  problem?: string | null;
  hint?: string;
  type?: string;
  multiline?: boolean;
  rows?: number;
  autoComplete?: string;
  inputMode?: 'numeric' | 'decimal' | 'text' | 'url' | 'email';
  /** Shown under the field when another organisation member saved a newer value. */
  newer?: string | null;
  required?: boolean;
};

export function Field(props: FieldProps) {
  const id = useId();
  const problemId = `${id}-problem`;
  const hintId = `${id}-hint`;
  const described = [props.problem ? problemId : null, props.hint ? hintId : null]
    .filter(Boolean)
    .join(' ');
  const common = {
    id,
    value: props.value,
    'aria-invalid': props.problem ? true : undefined,
    'aria-describedby': described || undefined,
    'aria-required': props.required || undefined,
  };
  return (
    <div className={`field${props.problem ? ' field-invalid' : ''}`}>
      <label htmlFor={id}>{props.label}</label>
      {props.multiline ? (
        <textarea
          {...common}
          rows={props.rows ?? 4}
          onChange={(event) => props.onChange(event.target.value)}
        />
      ) : (
        <input
          {...common}
          type={props.type ?? 'text'}
          autoComplete={props.autoComplete ?? 'off'}
          inputMode={props.inputMode}
          onChange={(event) => props.onChange(event.target.value)}
        />
      )}
      {props.hint ? (
        <p className="field-hint" id={hintId}>
          {props.hint}
        </p>
      ) : null}
      {props.problem ? (
        <p className="field-problem" id={problemId}>
          {props.problem}
        </p>
      ) : null}
      {props.newer !== undefined && props.newer !== null ? (
        <p className="field-newer">
          Nieuwere versie: <span>{props.newer === '' ? '(leeg)' : props.newer}</span>
        </p>
      ) : null}
    </div>
  );
}

export function Checkbox(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="checkbox">
      <input
        id={id}
        type="checkbox"
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      <label htmlFor={id}>{props.label}</label>
    </div>
  );
}

export function Select(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
  problem?: string | null;
}) {
  const id = useId();
  return (
    <div className={`field${props.problem ? ' field-invalid' : ''}`}>
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        {props.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {props.problem ? <p className="field-problem">{props.problem}</p> : null}
    </div>
  );
}

export function Button(props: {
  children: ReactNode;
  onClick?: () => void;
  variant?: 'primary' | 'secondary' | 'danger';
  busy?: boolean;
  type?: 'button' | 'submit';
  disabled?: boolean;
  label?: string;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      className={`button button-${props.variant ?? 'secondary'}`}
      onClick={props.onClick}
      disabled={props.disabled || props.busy}
      aria-busy={props.busy || undefined}
      aria-label={props.label}
    >
      {props.children}
    </button>
  );
}

/** An inline notice; problems are announced as alerts, confirmations politely. */
export function Notice(props: { kind: 'problem' | 'info' | 'success'; children: ReactNode }) {
  return (
    <div
      className={`notice notice-${props.kind}`}
      role={props.kind === 'problem' ? 'alert' : 'status'}
    >
      {props.children}
    </div>
  );
}

/**
 * A read's place on a page. `kept` says the page holds data from an earlier answer: a reload or
 * a failed one then leaves them on screen (and any form among them with what was typed), beside
 * the message with its retry, rather than replacing them with a loading line or an empty page.
 */
export function LoadState(props: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  kept: boolean;
  children: ReactNode;
}) {
  const problem = props.error ? (
    <Notice kind="problem">
      <p>{props.error}</p>
      <Button onClick={props.onRetry}>Opnieuw proberen</Button>
    </Notice>
  ) : null;
  if (props.kept) {
    return (
      <>
        {problem}
        {props.children}
      </>
    );
  }
  if (problem) return problem;
  if (props.loading) return <p className="loading">Laden…</p>;
  return <>{props.children}</>;
}
