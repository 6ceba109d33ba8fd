// The nudge editor of one task: its title, the moment with a switch, and while a nudge is set the
// buttons that move it earlier or later (held, they repeat every 200 ms).
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { NudgeClock } from './NudgeClock';
import { NudgeClockButton } from './NudgeClockButton';
import { buildNudgeRecord, leadFor, MINUS_FLOOR, stepFor, stepLabel, stepSpoken, titleCase } from './nudgeEditor';
import { useNudgeContext } from './NudgeProvider';
import { findMainNudge } from './nudgeStore';
import { showNudgePermissionDialog } from './permissionDialogs';
import { usePushNotificationContext } from './PushNotificationProvider';
import { getDatetimeFromMins, getMinsFromDatetime } from './time';
import type { TaskSummary } from '../catalogue';
import { useAppStateListener } from '../core';
import { haptics } from '../platform/haptics';
import { notifications, type NotificationPermission } from '../platform/notifications';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

export const REPEAT_MS = 200;

interface EditorState {
  taskId: number;
  /** Minutes from now; while a nudge is set its own time counts instead (below). */
  offset: number;
  lead: number;
}

function initialState(task: TaskSummary, mainDateTime: string | undefined): EditorState {
  const offset = mainDateTime ? getMinsFromDatetime(mainDateTime) : (task.nudgeConfig?.suggestedTime ?? 60);
  return { taskId: task.taskId, offset, lead: leadFor(offset) };
}

/** Reads the permission; a device that cannot show notifications counts as allowed. */
async function readPermission(): Promise<NotificationPermission> {
  if (!notifications.supported()) return 'granted';
  return notifications.getPermission();
}

/** Redraws now and then, so "now plus the offset" follows the clock. */
function useClockTick(ms: number) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(t);
  }, [ms]);
}

// One component: the switch, the time and the held earlier/later buttons all edit the same nudge
// (the rules are nudgeEditor.ts's).
export function NudgeWidget({ task }: { task: TaskSummary }) {
  const styles = useStyles();
  const { color } = useTheme();
  const { currentNudges, scheduleNudge, cancelScheduledNudgesForTask } = useNudgeContext();
  const { configurePushNotifications } = usePushNotificationContext();
  const main = findMainNudge(currentNudges, task.taskId);
  const mainDateTime = main?.content.data.dateTime;

  // The state belongs to its task: a widget handed another task starts again from that task.
  const [state, setState] = useState(() => initialState(task, mainDateTime));
  if (state.taskId !== task.taskId) setState(initialState(task, mainDateTime));

  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);
  const [holding, setHolding] = useState(false);
  /** An offset set by the buttons that the store has not shown back yet. */
  const [pending, setPending] = useState(false);
  const live = useRef({ offset: state.offset, task, lead: state.lead });
  useEffect(() => {
    live.current.task = task;
    live.current.lead = state.lead;
    if (!holding) live.current.offset = state.offset;
  });
  const repeat = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useClockTick(15_000);

  const checkPermission = useCallback(() => {
    void readPermission().then(setPermission);
  }, []);
  useEffect(checkPermission, [checkPermission]);
  useAppStateListener(checkPermission);
  useEffect(() => () => clearInterval(repeat.current), []);

  const schedule = useCallback(
    async (offset: number) => {
      const record = buildNudgeRecord(live.current.task, offset, live.current.lead);
      if (!record) return;
      await scheduleNudge(record);
    },
    [scheduleNudge],
  );

  const onSwitch = useCallback(async () => {
    if (holding) return;
    const status = permission ?? (await readPermission());
    if (showNudgePermissionDialog(status, { configure: configurePushNotifications, after: checkPermission })) return;
    if (main) await cancelScheduledNudgesForTask(task.taskId);
    else await schedule(state.offset);
  }, [holding, permission, main, task.taskId, state.offset, schedule, cancelScheduledNudgesForTask, configurePushNotifications, checkPermission]);

  // While a nudge is set, the buttons step from its own time, not from a figure that drifts.
  const offsetNow = !holding && !pending && mainDateTime ? getMinsFromDatetime(mainDateTime) : state.offset;
  const step = stepFor(offsetNow);

  const startHold = (sign: '-' | '+') => {
    if (holding) return;
    const base = offsetNow;
    const fixedStep = stepFor(base);
    live.current.offset = base;
    setState((s) => ({ ...s, offset: base }));
    setHolding(true);
    setPending(true);
    const once = () => {
      const candidate = live.current.offset + (sign === '-' ? -fixedStep : fixedStep);
      if (sign === '-' && !(candidate > MINUS_FLOOR)) return;
      haptics.impact('light');
      live.current.offset = candidate;
      setState((s) => ({ ...s, offset: candidate }));
    };
    once();
    clearInterval(repeat.current);
    repeat.current = setInterval(once, REPEAT_MS);
  };

  const endHold = () => {
    if (!repeat.current && !holding) return;
    clearInterval(repeat.current);
    repeat.current = undefined;
    setHolding(false);
    const offset = live.current.offset;
    void schedule(offset).finally(() => setPending(false));
  };

  const enabled = !!main;
  const targetTime = enabled && !holding && !pending && mainDateTime ? mainDateTime : getDatetimeFromMins(offsetNow);
  const title = titleCase(task.nudgeConfig?.title ?? '');

  return (
    <PressableSurface
      testID="nudge-widget"
      // The switch is the control for assistive tech; the panel is only a larger place to tap.
      accessible={false}
      onPress={() => void onSwitch()}
      style={[styles.panel, { backgroundColor: enabled ? color.surface : color.muted }]}
    >
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text preset="small" style={styles.caps}>
            Nudge me to
          </Text>
          <Text preset="title" style={styles.title}>
            {title}
          </Text>
        </View>
        <NudgeClock targetTime={targetTime} enabled={enabled} onSwitchChange={() => void onSwitch()} />
      </View>
      {enabled ? (
        <View style={styles.buttons}>
          <View style={styles.half}>
            <NudgeClockButton
              testID="nudge-clock-minus"
              label={stepLabel('-', step)}
              accessibilityLabel={stepSpoken('-', step)}
              disabled={offsetNow <= MINUS_FLOOR}
              pressableProps={{ onPressIn: () => startHold('-'), onPressOut: endHold }}
              pressableStyle={styles.left}
            />
          </View>
          <View style={styles.half}>
            <NudgeClockButton
              testID="nudge-clock-plus"
              label={stepLabel('+', step)}
              accessibilityLabel={stepSpoken('+', step)}
              pressableProps={{ onPressIn: () => startHold('+'), onPressOut: endHold }}
              pressableStyle={styles.right}
            />
          </View>
        </View>
      ) : null}
    </PressableSurface>
  );
}

const useStyles = makeStyles(({ color }) => ({
  panel: { borderRadius: radius.xl, padding: space.lg, marginHorizontal: space.xl, marginTop: space.lg, gap: space.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  titles: { flex: 1 },
  caps: { textTransform: 'uppercase', letterSpacing: 1, color: color.textMuted },
  title: { color: color.textStrong },
  buttons: { flexDirection: 'row', gap: 1 },
  half: { flex: 1 },
  left: { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderTopLeftRadius: radius.lg, borderBottomLeftRadius: radius.lg },
  right: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0, borderTopRightRadius: radius.lg, borderBottomRightRadius: radius.lg },
}));
