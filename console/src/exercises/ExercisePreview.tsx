/*
 * Draws a draft as the exercise screen would show it, straight from the typed text and without
 * saving. With a viewer, viewerState first decides whether that cohort's participant finds the
 * exercise hidden, closed or open today, and only the open case reaches ExerciseContent. Without a
 * viewer the content is always drawn. Body text goes through layoutBody and links through
 * mediaRows, so the preview follows whatever those two decide.
 */
import type { ReleaseMode } from '@/program/calendar';
import { BODY_LAYOUT } from '@/practice/bodyLayout';
import { layoutBody } from '@/practice/ritualBody';

import { viewerState, type DatedCohort } from './cohortDays';
import type { ExerciseDraft } from './exerciseForm';
import { mediaRows } from './mediaKinds';

/** Whom the preview shows the exercise to: a participant of one cohort, on today's date. */
export type PreviewViewer = { cohort: DatedCohort; length: number; mode: ReleaseMode };

/** What the exercise screen will show, laid out by the app's own text rules and spacing. */
export function ExercisePreview(props: { draft: ExerciseDraft; viewer?: PreviewViewer | null }) {
  const { draft, viewer } = props;
  // The day field is free text, so only plain digits count: ' 3 ' gives 3, while '' and '2,5' give
  // null, which viewerState takes as an exercise without a day.
  const day = /^\d+$/.test(draft.day_number.trim()) ? Number(draft.day_number.trim()) : null;
  // Uses the draft's own published switch and day, so the outcome changes while typing, before
  // anything is stored.
  const state = viewer
    ? viewerState({ published: draft.published, day }, viewer.cohort, viewer.length, viewer.mode)
    : null;
  // A hidden exercise explains itself in the status line and leaves a fixed sentence on the phone.
  // A closed one has its title and text on the phone and its note above.
  return (
    <section className="preview" aria-labelledby="preview-title">
      <h2 id="preview-title">Voorbeeld in de app</h2>
      {state ? (
        <p className="preview-viewer" role="status">
          {state.kind === 'hidden' ? state.text : state.note}
        </p>
      ) : null}
      <div className="phone">
        {state?.kind === 'hidden' ? (
          <p className="preview-closed-text">Deze oefening is niet te openen.</p>
        ) : state?.kind === 'closed' ? (
          <div className="preview-closed">
            <h3>{state.title}</h3>
            <p className="preview-closed-text">{state.text}</p>
          </div>
        ) : (
          <ExerciseContent draft={draft} />
        )}
      </div>
    </section>
  );
}

function ExerciseContent(props: { draft: ExerciseDraft }) {
  const { draft } = props;
  // Yields a lead, plain text or a list made of pieces. Index keys suffice for these, as the
  // paragraphs hold no state.
  const paragraphs = layoutBody(draft.body);
  const rows = mediaRows(draft);
  // Trimmed first, so a field with only spaces draws no broken image.
  const image = draft.image_url.trim();
  return (
    <>
      {draft.day_number.trim() ? (
        <p className="preview-day">Dag {draft.day_number.trim()}</p>
      ) : null}
      <h3>{draft.title.trim() || '(zonder titel)'}</h3>
      {image ? (
        <img src={image} alt={`Afbeelding bij ${draft.title.trim() || 'de oefening'}`} />
      ) : null}
      <div className="preview-body" style={{ gap: BODY_LAYOUT.paragraphGap }}>
        {paragraphs.map((paragraph, index) => {
          if (paragraph.kind === 'lead') {
            return (
              <p key={index} className="preview-lead">
                {paragraph.text}
              </p>
            );
          }
          if (paragraph.kind === 'text') return <p key={index}>{paragraph.text}</p>;
          // Lines in a column as on the phone: no bullets, only the list lines stepped in.
          return (
            <div key={index} className="preview-list" style={{ gap: BODY_LAYOUT.listLineGap }}>
              {paragraph.pieces.map((piece, pieceIndex) => (
                <p
                  key={pieceIndex}
                  className={piece.listLine ? 'list-line' : undefined}
                  style={piece.listLine ? { paddingLeft: BODY_LAYOUT.listLineIndent } : undefined}
                >
                  {piece.text}
                </p>
              ))}
            </div>
          );
        })}
      </div>
      {rows.map((row) => (
        <div key={row.field} className="preview-media">
          <strong>
            {row.field === 'video_url' ? 'Video' : row.field === 'audio_url' ? 'Audio' : 'Download'}
          </strong>
          <span>{row.kind}</span>
          <span className="preview-link">{row.detail}</span>
        </div>
      ))}
    </>
  );
}
