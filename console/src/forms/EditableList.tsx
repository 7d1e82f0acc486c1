/*
 * Shows and stores the rows of a table described by a ListDefinition. The list component owns the
 * loaded rows, their order and the last confirmed id; each row form owns its draft, its problems
 * and its own save and delete requests, and reports back through callbacks. A stored row goes from
 * the database answer into the list, so its new version reaches the form as a prop and the next
 * save starts from it. Rows are keyed by id, which keeps typing alive while the list around a form
 * changes.
 */
import { useCallback, useState } from 'react';

import { useConsoleClient } from '../backend/ConsoleContext';
import { dbErrorMessage, isStale, settle, type DbError } from '../backend/dbErrors';
import { useLoaded, type Loaded } from '../backend/useLoaded';
import { HistoryPanel } from '../history/HistoryPanel';
import { useUnsavedEdits } from '../shell/unsavedEdits';
import { Button, Checkbox, Field, LoadState, Notice } from '../ui/controls';
import { swapFor } from './reorder';

export type FieldSpec = {
  /**
   * Both the column read from a row and the key in the draft, so it has to be among the
   * definition's columns.
   */
  name: string;
  label: string;
  kind: 'text' | 'multiline' | 'url' | 'checkbox';
  hint?: string;
};

/**
 * What the inputs hold: true or false for a checkbox, text for the other kinds. What goes to the
 * table is not this but the values the check returns.
 */
export type Draft = Record<string, string | boolean>;
export type Row = { id: string; sort_order: number; version: number } & Record<string, unknown>;
/**
 * The values are written to the table as they stand; the problems are keyed by field name, so each
 * message lands at its own field.
 */
export type ListCheck =
  { ok: true; values: Record<string, unknown> } | { ok: false; problems: Record<string, string> };

export type ListDefinition = {
  table: 'categories' | 'athome_blocks';
  /**
   * Has to include id, sort_order and version besides the fields, since keys, ordering and saves
   * read them from the answer.
   */
  columns: string;
  fields: readonly FieldSpec[];
  /** What a row is called in messages ("categorie", "blok"). */
  noun: string;
  /**
   * Takes the draft and not the row, so the heading and the button labels follow the typing.
   */
  titleOf: (draft: Draft) => string;
  /**
   * The others leave out the row being edited, so a comparison across rows does not match a row
   * with itself.
   */
  check: (draft: Draft, others: readonly Row[]) => ListCheck;
  /** Warnings that do not stop a save (such as a colour black text cannot be read on). */
  warnings?: (draft: Draft) => Record<string, string | null>;
  preview?: (draft: Draft) => React.ReactNode;
};

/**
 * Loosens the client's type so that one component can query a table named at run time. The price
 * is that each answer is cast by hand.
 */
type Rows = { from: (table: string) => any };

/**
 * With no row, as in the add form, each text field starts as an empty string and each checkbox as
 * false.
 */
function draftOf(definition: ListDefinition, row: Row | null): Draft {
  const draft: Draft = {};
  for (const field of definition.fields) {
    const value = row?.[field.name];
    // For a text field null becomes "" and 3 becomes "3"; a checkbox is ticked only for true
    // itself.
    draft[field.name] =
      field.kind === 'checkbox'
        ? value === true
        : value === null || value === undefined
          ? ''
          : String(value);
  }
  return draft;
}

/**
 * The rows of one ordered table, each edited in place: save, remove, move up or down, and its
 * history. Saves carry the version they started from; a refused one keeps what was typed and
 * shows the newer values beside the fields.
 */
export function EditableList(props: { definition: ListDefinition }) {
  const { definition } = props;
  const client = useConsoleClient();
  const rows = client as unknown as Rows;
  // A definition object built anew on each render would give a new fetcher each time, so pass one
  // that stays the same.
  const fetcher = useCallback(async (): Promise<Loaded<Row[]>> => {
    // Rows with an equal sort_order fall back on created_at, which keeps ties in a steady order.
    const { data, error } = await settle(
      () =>
        rows
          .from(definition.table)
          .select(definition.columns)
          .order('sort_order')
          .order('created_at') as PromiseLike<{ data: Row[] | null; error: DbError | null }>,
    );
    return error ? { error: dbErrorMessage(error) } : { data: data ?? [] };
  }, [rows, definition]);
  const { data, loading, error, reload, update } = useLoaded(fetcher);
  const [notice, setNotice] = useState<{ kind: 'problem' | 'success'; text: string } | null>(null);
  const [adding, setAdding] = useState(false);
  /** The row whose save was confirmed last; its confirmation stands beside its button. */
  const [savedId, setSavedId] = useState<string | null>(null);
  const list = data ?? [];

  // A saved row replaces its old self in place, so the page keeps its place and its focus.
  const saved = (row: Row) => {
    // A known id is replaced where it stands. An unknown one comes from the add form and goes to
    // the end, which fits the order number that form was given.
    update((before) =>
      before.some((other) => other.id === row.id)
        ? before.map((other) => (other.id === row.id ? row : other))
        : [...before, row],
    );
    setSavedId(row.id);
  };
  const removed = (id: string) => update((before) => before.filter((other) => other.id !== id));

  const move = async (id: string, direction: -1 | 1) => {
    // No changes means there is nothing to move, and no request is sent.
    const changes = swapFor(list, id, direction);
    if (!changes) return;
    setNotice(null);
    const answers = await Promise.all(
      changes.map((change) =>
        settle(
          () =>
            rows
              .from(definition.table)
              .update({ sort_order: change.sort_order, version: change.version })
              .eq('id', change.id)
              .select('id, sort_order, version')
              .single() as PromiseLike<{
              data: { id: string; sort_order: number; version: number } | null;
              error: DbError | null;
            }>,
        ),
      ),
    );
    // Each change is a request of its own, so one may be stored while another is refused. One
    // error therefore fails the whole move, and the reload asks for what the table now holds.
    const failure = answers.find((answer) => answer.error)?.error;
    if (failure) {
      setNotice({
        kind: 'problem',
        text: isStale(failure)
          ? 'Niet verplaatst: iemand anders wijzigde de lijst intussen. De lijst is opnieuw geladen.'
          : `Niet verplaatst. ${dbErrorMessage(failure)}`,
      });
      reload();
      return;
    }
    // The moved rows change in place: a reload would draw every row anew and drop what is
    // being typed in the others.
    const moved = new Map(answers.map((answer) => [answer.data!.id, answer.data!]));
    update((before) =>
      before
        .map((row) => {
          // Only the order and the version are taken over. If A and B had orders 1 and 2 and
          // swapped them, A now has 2 and B 1, and the sort puts B first; without the new version
          // A's next save would go out with an outdated one.
          const change = moved.get(row.id);
          return change ? { ...row, sort_order: change.sort_order, version: change.version } : row;
        })
        .sort((a, b) => a.sort_order - b.sort_order),
    );
  };

  return (
    <LoadState loading={loading} error={error} onRetry={reload} kept={data !== null}>
      {notice ? <Notice kind={notice.kind}>{notice.text}</Notice> : null}
      <ol className="cards">
        {list.map((row, index) => (
          <li key={row.id} className="card">
            <RowEditor
              definition={definition}
              row={row}
              others={list.filter((other) => other.id !== row.id)}
              onSaved={saved}
              onRemoved={() => removed(row.id)}
              confirmed={savedId === row.id}
              onEdited={() => setSavedId((id) => (id === row.id ? null : id))}
              first={index === 0}
              last={index === list.length - 1}
              onMove={(direction) => void move(row.id, direction)}
            />
          </li>
        ))}
      </ol>
      {list.length === 0 ? <p>Nog niets aangemaakt.</p> : null}
      {adding ? (
        <div className="card">
          <RowEditor
            definition={definition}
            row={null}
            others={list}
            nextOrder={(list.at(-1)?.sort_order ?? 0) + 1}
            onSaved={(row) => {
              // The add form disappears and the row mounts as a new form in the list. That is why
              // the confirmation is kept in the list by id: state inside the add form would be
              // lost here.
              setAdding(false);
              saved(row);
            }}
            onCancel={() => setAdding(false)}
          />
        </div>
      ) : (
        <div className="actions">
          <Button variant="primary" onClick={() => setAdding(true)}>
            Nieuw: {definition.noun}
          </Button>
        </div>
      )}
    </LoadState>
  );
}

/**
 * One form serves both uses: with a row it updates, moves and deletes, with null it inserts and
 * can be cancelled. Moving is left to the list, because it touches more than one row.
 */
function RowEditor(props: {
  definition: ListDefinition;
  row: Row | null;
  others: readonly Row[];
  /**
   * Used only for an insert. The list gives the last row's order plus one: 4 after 1, 2, 3, and 1
   * when there are no rows.
   */
  nextOrder?: number;
  first?: boolean;
  last?: boolean;
  onMove?: (direction: -1 | 1) => void;
  onSaved: (row: Row) => void;
  onRemoved?: () => void;
  onCancel?: () => void;
  /** The last save of this row went through: said beside its button until the next edit. */
  confirmed?: boolean;
  onEdited?: () => void;
}) {
  const { definition, row } = props;
  const client = useConsoleClient();
  const rows = client as unknown as Rows;
  // The row is read only at mount, so a later change to it, such as a move, does not overwrite the
  // typing. The version is read from the prop at the time of saving instead.
  const [draft, setDraft] = useState<Draft>(() => draftOf(definition, row));
  const [savedDraft, setSavedDraft] = useState<Draft>(() => draftOf(definition, row));
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [notice, setNotice] = useState<string | null>(null);
  // Filled when a save is refused as stale: the row as it now stands in the table, with the
  // version to send next.
  const [newer, setNewer] = useState<{ draft: Draft; version: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const title = definition.titleOf(draft);
  const warnings = definition.warnings?.(draft) ?? {};
  // Comparing the JSON text works because both drafts are built in the order of the fields, and
  // changing a key keeps its place. Typing a value back to what was saved makes the form count as
  // unedited again.
  useUnsavedEdits(JSON.stringify(draft) !== JSON.stringify(savedDraft));

  const edit = (name: string, value: string | boolean) => {
    // Kept in a variable because draft still holds the old value until the next render, and the
    // check below needs the new one.
    const next = { ...draft, [name]: value };
    setDraft(next);
    props.onEdited?.();
    // Once a save showed problems, they follow what is typed, so none outlives its value.
    if (Object.keys(problems).length > 0) {
      const checked = definition.check(next, props.others);
      setProblems(checked.ok ? {} : checked.problems);
      // The notice stays until the last problem is gone, not just the one being corrected.
      if (checked.ok) setNotice(null);
    }
  };

  const save = async () => {
    const checked = definition.check(draft, props.others);
    if (!checked.ok) {
      setProblems(checked.problems);
      setNotice('Niet opgeslagen: verbeter de gemarkeerde velden.');
      return;
    }
    setProblems({});
    setNotice(null);
    setBusy(true);
    // An update sends the version among its values. After a stale refusal that is the newer row's
    // version: a form that began at 3 and then found 5 sends 5, so pressing save again stores the
    // draft over the newer values.
    const query = row
      ? rows
          .from(definition.table)
          .update({ ...checked.values, version: newer?.version ?? row.version })
          .eq('id', row.id)
      : rows.from(definition.table).insert({ ...checked.values, sort_order: props.nextOrder ?? 0 });
    // The write asks for the stored row back, because its version and values are needed for the
    // list and for both drafts.
    const answer = await settle(
      () =>
        query.select(definition.columns).single() as PromiseLike<{
          data: Row | null;
          error: DbError | null;
        }>,
    );
    setBusy(false);
    // An answer without a row counts as a failure too. The draft is left alone, so nothing typed
    // is lost.
    if (answer.error || !answer.data) {
      setNotice(`Niet opgeslagen. ${dbErrorMessage(answer.error)}`);
      // Only a stale refusal reads the row again. If it has been deleted in the meantime,
      // maybeSingle gives null and no newer version is offered.
      if (row && answer.error && isStale(answer.error)) {
        const fresh = await settle(
          () =>
            rows
              .from(definition.table)
              .select(definition.columns)
              .eq('id', row.id)
              .maybeSingle() as PromiseLike<{ data: Row | null; error: DbError | null }>,
        );
        if (fresh.data)
          setNewer({ draft: draftOf(definition, fresh.data), version: fresh.data.version });
      }
      return;
    }
    setNewer(null);
    // Both drafts are taken from the stored row and not from the typing, so a value the check or
    // the table changed is shown as stored and the form counts as saved.
    setSavedDraft(draftOf(definition, answer.data));
    setDraft(draftOf(definition, answer.data));
    props.onSaved(answer.data);
  };

  const remove = async () => {
    if (!row) return;
    if (!window.confirm(`“${title}” verwijderen? Dit kan niet ongedaan worden gemaakt.`)) return;
    setBusy(true);
    // A delete has no values to carry the version, so it is a filter here. If someone else saved
    // first, nothing matches and the answer is an empty list without an error, which is why the
    // length is tested below.
    const answer = await settle(
      () =>
        rows
          .from(definition.table)
          .delete()
          .eq('id', row.id)
          .eq('version', row.version)
          .select('id') as PromiseLike<{ data: unknown[] | null; error: DbError | null }>,
    );
    setBusy(false);
    if (answer.error || !answer.data || answer.data.length === 0) {
      setNotice(
        answer.error
          ? `Niet verwijderd. ${dbErrorMessage(answer.error)}`
          : 'Niet verwijderd: iemand anders wijzigde dit intussen. Laad de pagina opnieuw.',
      );
      return;
    }
    props.onRemoved?.();
  };

  // Gives null when there is no newer version or the field is the same in both, so only differing
  // fields show a newer value. A checkbox is put into words: true becomes "ja", false "nee".
  const newerText = (name: string): string | null => {
    if (!newer || newer.draft[name] === draft[name]) return null;
    const value = newer.draft[name];
    return typeof value === 'boolean' ? (value ? 'ja' : 'nee') : value;
  };

  return (
    <form
      aria-label={row ? `${definition.noun}: ${title}` : `Nieuw: ${definition.noun}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void save();
      }}
      noValidate
    >
      <h2 className="row-title">{row ? title : `Nieuw: ${definition.noun}`}</h2>
      {newer ? (
        <Notice kind="info">
          <p>Iemand anders sloeg dit intussen op; bij de velden staat de nieuwere versie.</p>
          <Button
            onClick={() => {
              setDraft(newer.draft);
              setNotice(null);
              setNewer(null);
            }}
          >
            Nieuwere versie overnemen
          </Button>
        </Notice>
      ) : null}
      <div className="row-fields">
        {definition.fields.map((field) =>
          field.kind === 'checkbox' ? (
            <Checkbox
              key={field.name}
              label={field.label}
              checked={draft[field.name] === true}
              onChange={(checked) => edit(field.name, checked)}
            />
          ) : (
            <Field
              key={field.name}
              label={field.label}
              value={draft[field.name] as string}
              onChange={(value) => edit(field.name, value)}
              multiline={field.kind === 'multiline'}
              type={field.kind === 'url' ? 'url' : 'text'}
              hint={field.hint}
              problem={problems[field.name] ?? warnings[field.name] ?? null}
              newer={newerText(field.name)}
            />
          ),
        )}
      </div>
      {definition.preview ? definition.preview(draft) : null}
      <div className="actions">
        <Button type="submit" variant="primary" busy={busy}>
          Opslaan
        </Button>
        {row ? (
          <>
            <Button
              disabled={props.first}
              onClick={() => props.onMove?.(-1)}
              label={`${title} omhoog`}
            >
              Omhoog
            </Button>
            <Button
              disabled={props.last}
              onClick={() => props.onMove?.(1)}
              label={`${title} omlaag`}
            >
              Omlaag
            </Button>
            <Button
              variant="danger"
              busy={busy}
              onClick={() => void remove()}
              label={`${title} verwijderen`}
            >
              Verwijderen
            </Button>
          </>
        ) : (
          <Button onClick={props.onCancel}>Annuleren</Button>
        )}
      </div>
      {/* Beside the buttons, where the eye is after pressing one. */}
      {notice ? <Notice kind="problem">{notice}</Notice> : null}
      {props.confirmed && !notice ? <Notice kind="success">Opgeslagen.</Notice> : null}
      {row ? <HistoryPanel table={definition.table} rowKey={row.id} /> : null}
    </form>
  );
}
