import type { ReactNode } from 'react';

import type { Chapter, TaskAsset } from '../catalogue';
import { ScreenHeader } from '../ui/ScreenHeader';

export interface TaskHeaderProps {
  task: Pick<TaskAsset, 'name'>;
  chapter: Pick<Chapter, 'type'> | undefined;
  onBack?: () => void;
  renderRight?: ReactNode;
}

/** The task's name, with the chapter's kind, or "Introduction" before one is chosen. */
export function TaskHeader({ task, chapter, onBack, renderRight }: TaskHeaderProps) {
  return <ScreenHeader title={task.name} subtitle={chapter ? chapter.type : 'Introduction'} onBack={onBack} renderRight={renderRight} />;
}
