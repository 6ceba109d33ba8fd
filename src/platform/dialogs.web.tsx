import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, DialogHostComponent, DialogOptions, ShowDialog } from './dialogs.types';
import { useFocusTrap } from './focusTrap';
// Only ui's tokens and scheme: platform code draws in the app's colours but imports no screen code.
import { makeStyles } from '../ui/scheme';
import { fontSize, radius, space } from '../ui/tokens';

export type { DialogButton } from './dialogs.types';

// react-native-web's Alert does nothing, so dialogs are drawn in the page by DialogHost.
interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

let nextId = 1;
let queue: Dialog[] = [];
const listeners = new Set<(q: Dialog[]) => void>();
const emit = () => listeners.forEach((fn) => fn(queue));

export const showDialog: ShowDialog = (title, message, buttons, options) => {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options }];
  emit();
};

function dismiss(id: number) {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

export const DialogHost: DialogHostComponent = () => {
  const [dialogs, setDialogs] = useState<Dialog[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  // The card (its styles, focus trap) is made only while a dialog is up: the app's first frame,
  // which mounts this host, has enough to do on a slow phone.
  return dialogs[0] ? <DialogCard current={dialogs[0]} /> : null;
};

function DialogCard({ current }: { current: Dialog }) {
  const styles = useStyles();
  const card = useRef<View>(null);
  const preferred = useRef<View>(null);
  // Escape answers as the cancel button does, or as the only button; otherwise a choice is needed.
  const escapeButton = current.buttons.find((b) => b.style === 'cancel') ?? (current.buttons.length === 1 ? current.buttons[0] : undefined);
  useFocusTrap(true, card, () => {
    if (escapeButton) close(escapeButton);
    else if (current.options?.dismissable) dismiss(current.id);
  });
  // Focus starts on the suggested answer (the trap has put it on the first button by then).
  useEffect(() => {
    const el = preferred.current as unknown as HTMLElement | null;
    el?.focus?.({ preventScroll: true });
  }, [current.id]);
  function close(button: DialogButton) {
    dismiss(current.id);
    button.onPress?.();
  }
  return (
    <View style={styles.backdrop} testID="dialog" accessibilityViewIsModal>
      {/* A tap outside the card closes a dialog that allows it, with no answer given. */}
      {current.options?.dismissable ? (
        <Pressable style={StyleSheet.absoluteFill} testID="dialog-outside" accessible={false} focusable={false} onPress={() => dismiss(current.id)} />
      ) : null}
      <View ref={card} style={styles.card} accessibilityRole="alert" aria-modal>
        <Text style={styles.title} accessibilityRole="header">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              ref={b.isPreferred ? preferred : undefined}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              testID={`dialog-button-${i}`}
              onPress={() => close(b)}
              style={({ pressed }) => [styles.button, b.isPreferred && styles.preferred, pressed && { opacity: 0.7 }]}
            >
              <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive, b.isPreferred && styles.preferredText]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: { backgroundColor: color.surface, borderRadius: radius.md, padding: space.xl, width: '85%', maxWidth: 340 },
  title: { fontSize: fontSize.lg, fontWeight: '600', textAlign: 'center', color: color.textDeep },
  message: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space.sm, color: color.textDeep },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.lg, gap: space.sm, flexWrap: 'wrap' },
  // At least 44 points each way, the press area every control gets.
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  buttonText: { fontSize: fontSize.md, color: color.text, fontWeight: '600' },
  cancel: { fontWeight: '400' },
  destructive: { color: color.dangerText },
  preferred: { backgroundColor: color.accent },
  preferredText: { color: color.onAccent, fontWeight: '700' },
}));
