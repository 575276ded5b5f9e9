// The small piece only the inspection desk draws: a recent visit.
import { DeskListRow, DeskRowFigure } from '../../core/ui/desk/deskParts';
import type { RecentVisit } from './model';

export function RecentVisitCard({ visit }: { visit: RecentVisit }) {
  return (
    <DeskListRow title={visit.title} subtitle={visit.subtitle} end={<DeskRowFigure>{visit.score}</DeskRowFigure>} />
  );
}
