// The school a desk's summary is asked for. It is read when a load starts, which may be
// in the same handler that changed it, so it lives in a ref beside the shown state.
import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../../json';
import { adoptSchool } from './schoolScope';

export interface DeskSchool {
  /** The chosen school as shown; 0 for none. */
  readonly id: number;
  /** The chosen school now, for the load that is starting. */
  current(): number;
  choose(id: number): void;
  /** After a load: the portal's "selected_school" while none is chosen. */
  adopt(selection: JsonMap): void;
}

export function useDeskSchool(): DeskSchool {
  const ref = useRef(0);
  const [id, setId] = useState(0);
  const current = useCallback(() => ref.current, []);
  const choose = useCallback((next: number) => {
    ref.current = next;
    setId(next);
  }, []);
  const adopt = useCallback(
    (selection: JsonMap) => {
      choose(adoptSchool(ref.current, selection));
    },
    [choose],
  );
  return { id, current, choose, adopt };
}
