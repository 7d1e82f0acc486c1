/*
 * Chooses between the exercise list and the editor by the third piece of the path.
 */
import type { PageProps } from '../shell/pages';
import { ExerciseEditor } from './ExerciseEditor';
import { ExerciseList } from './ExerciseList';

/** /oefeningen lists them; /oefeningen/nieuw and /oefeningen/<id> edit one. */
export function ExercisesPage(props: PageProps) {
  const id = props.path.split('/')[2];
  if (id === 'nieuw') return <ExerciseEditor id={null} />;
  // The key gives each exercise a fresh editor, so nothing typed carries over to another id.
  if (id) return <ExerciseEditor id={decodeURIComponent(id)} key={id} />;
  return <ExerciseList />;
}
