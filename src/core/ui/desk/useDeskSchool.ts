// The school a desk's summary is asked for. It is read when a load starts, which may be
// in the same handler that changed it, so it lives in a ref beside the shown state.
import { useCallback, useRef, useState } from 'react';
import { asInt, isJsonMap, type JsonMap } from '../../json';
import { adoptSchool } from './schoolScope';

export interface DeskSchool {
  /** The chosen school as shown; 0 for none. */
  readonly id: number;
  /** The chosen school now, for the load that is starting. */
  current(): number;
  choose(id: number): void;
  /** After a load: the portal's "selected_school" while none is chosen. */
  adopt(selection: JsonMap): void;
  /**
   * After a load of a desk whose summary is one school's record: the school the portal
   * answered for ("selected_school", when it names one), so a save goes to the school whose
   * record the form holds.
   */
  follow(selection: JsonMap): void;
  /** After a failed load: back to the school of the summary on show. */
  revert(): void;
  /**
   * Runs `fetch` for the chosen school; when it fails, the chooser goes back to the school
   * of the summary on show (whose lists and form are still there) before the failure passes on.
   */
  loadFor<T>(fetch: (schoolId: number) => Promise<T>): Promise<T>;
}

export function useDeskSchool(): DeskSchool {
  const ref = useRef(0);
  // The school of the last summary taken, which the desk shows.
  const shown = useRef(0);
  const [id, setId] = useState(0);
  const current = useCallback(() => ref.current, []);
  const choose = useCallback((next: number) => {
    ref.current = next;
    setId(next);
  }, []);
  const adopt = useCallback(
    (selection: JsonMap) => {
      choose(adoptSchool(ref.current, selection));
      shown.current = ref.current;
    },
    [choose],
  );
  const follow = useCallback(
    (selection: JsonMap) => {
      const answered = isJsonMap(selection.selected_school) ? asInt(selection.selected_school.id) : 0;
      choose(answered > 0 ? answered : adoptSchool(ref.current, selection));
      shown.current = ref.current;
    },
    [choose],
  );
  const revert = useCallback(() => choose(shown.current), [choose]);
  const loadFor = useCallback(
    async <T>(fetch: (schoolId: number) => Promise<T>): Promise<T> => {
      try {
        return await fetch(ref.current);
      } catch (failure) {
        revert();
        throw failure;
      }
    },
    [revert],
  );
  return { id, current, choose, adopt, follow, revert, loadFor };
}
