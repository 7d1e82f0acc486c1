import { layoutBody } from '@/practice/ritualBody';

import type { ExerciseDraft } from './exerciseForm';
import { mediaRows } from './mediaKinds';

/** What the exercise screen will show, laid out by the app's own text rules. */
export function ExercisePreview(props: { draft: ExerciseDraft }) {
  const { draft } = props;
  const paragraphs = layoutBody(draft.body);
  const rows = mediaRows(draft);
  const image = draft.image_url.trim();
  return (
    <section className="preview" aria-labelledby="preview-title">
      <h2 id="preview-title">Voorbeeld in de app</h2>
      <div className="phone">
        {draft.day_number.trim() ? (
          <p className="preview-day">Dag {draft.day_number.trim()}</p>
        ) : null}
        <h3>{draft.title.trim() || '(zonder titel)'}</h3>
        {image ? (
          <img src={image} alt={`Afbeelding bij ${draft.title.trim() || 'de oefening'}`} />
        ) : null}
        {paragraphs.map((paragraph, index) => {
          if (paragraph.kind === 'lead') {
            return (
              <p key={index} className="preview-lead">
                {paragraph.text}
              </p>
            );
          }
          if (paragraph.kind === 'text') return <p key={index}>{paragraph.text}</p>;
          return (
            <ul key={index} className="preview-list">
              {paragraph.pieces.map((piece, pieceIndex) => (
                <li key={pieceIndex} className={piece.listLine ? 'list-line' : undefined}>
                  {piece.text}
                </li>
              ))}
            </ul>
          );
        })}
        {rows.map((row) => (
          <div key={row.field} className="preview-media">
            <strong>
              {row.field === 'video_url'
                ? 'Video'
                : row.field === 'audio_url'
                  ? 'Audio'
                  : 'Download'}
            </strong>
            <span>{row.kind}</span>
            <span className="preview-link">{row.detail}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
