// The selected task's sheet of the library. Its code (the sheet with its gestures and animations)
// comes after the first screen is up: LibraryScreen draws it once start-up is over, or at the
// first tile press if that comes sooner.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { SelectedTaskModalContent } from './SelectedTaskModalContent';
import type { TaskSummary } from '../catalogue';
import { BottomSheet, CONTENT_HEIGHT, type BottomSheetRef } from '../ui/BottomSheet';
import { makeStyles } from '../ui/scheme';

const SHEET_SNAP_POINTS = [CONTENT_HEIGHT];
const EXPAND_RETRY_MS = 150;
// Long enough for a slow device's first layout of the sheet (a busy phone can take seconds).
const EXPAND_TRIES = 100;

export interface LibrarySheetProps {
  selectedTask: TaskSummary | undefined;
  setSelectedTask: (task: TaskSummary | undefined) => void;
  onClose: () => void;
  style: StyleProp<ViewStyle>;
}

export function LibrarySheet({ selectedTask, setSelectedTask, onClose, style }: LibrarySheetProps) {
  const styles = useStyles();
  const sheet = useRef<BottomSheetRef>(null);
  // Drawn for a tile pressed before the sheet was there: it opens as it mounts (the sheet cannot
  // be expanded before its first layout). The index it is given follows its moves from then on, as
  // the sheet snaps back to the given index whenever it re-evaluates.
  const [openAtMount] = useState(() => selectedTask !== undefined);
  const [index, setIndex] = useState(openAtMount ? 0 : -1);
  const mounted = useRef(false);
  // Where the last request sends the sheet. A move that ends elsewhere began before that request (a
  // close still settling when the next tile is pressed): following it would shut the new sheet.
  const expecting = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      if (openAtMount) return;
    }
    const target = selectedTask ? 0 : -1;
    expecting.current = target;
    setIndex(target);
    if (!selectedTask) {
      sheet.current?.close();
      return;
    }
    sheet.current?.expand();
    // A tile pressed while the sheet was still laying out (it had just mounted, as start-up ended)
    // asks before the sheet can move: ask again until it reports the move, so the first tap is
    // never lost.
    let tries = 0;
    const again = setInterval(() => {
      if (expecting.current !== 0 || ++tries > EXPAND_TRIES) clearInterval(again);
      else sheet.current?.expand();
    }, EXPAND_RETRY_MS);
    return () => clearInterval(again);
  }, [selectedTask, openAtMount]);

  // A close reported before this sheet was ever open is the settling of its own first drawing (the
  // library draws a fresh sheet on each return), which can arrive after the next tile press: it
  // must not clear that new selection.
  const opened = useRef(false);
  const closed = useCallback(() => {
    if (opened.current) onClose();
  }, [onClose]);

  const onChange = useCallback((next: number) => {
    if (next >= 0) opened.current = true;
    if (expecting.current !== undefined) {
      if (next !== expecting.current) return;
      expecting.current = undefined;
    }
    setIndex(next);
  }, []);

  // The content follows the selection only: the sheet's own moves do not draw it again (on a slow
  // device that drawing is most of the time from a tap to an open sheet).
  const content = useMemo(() => <SelectedTaskModalContent selectedTask={selectedTask} setSelectedTask={setSelectedTask} />, [selectedTask, setSelectedTask]);

  return (
    <BottomSheet
      ref={sheet}
      snapPoints={SHEET_SNAP_POINTS}
      backdropDisappearsOnIndex={-1}
      backdropAppearsOnIndex={0}
      handleComponent={null}
      animateOnMount
      index={index}
      onChange={onChange}
      onClose={closed}
      backgroundStyle={styles.sheetBackground}
      style={style}
    >
      {content}
    </BottomSheet>
  );
}

const useStyles = makeStyles(({ color }) => ({
  sheetBackground: { backgroundColor: color.sheet },
}));
