import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

// A Material alert dialog on React Native's Modal. Alert.alert on Android dismisses the
// alert already shown before it shows another; each Modal is a window of its own, so
// dialogs stack, the newest on top.
export interface DialogContent {
  title: string;
  content: string;
  actionLabel: string;
  // A second button that closes the dialog and opens the page the push links to.
  open?: { label: string; link: string };
  // A second button that closes the dialog and does what the user chose: a question that
  // only the user answers, in a window of the app's own that no page reaches.
  choice?: { label: string; choose(): void };
}

interface DialogProps {
  dialog: DialogContent;
  onClose(): void;
  onOpen?(link: string): void;
}

// Memoised: a new dialog on the stack leaves those below it as they were, so an arrival costs
// the same however many are shown.
export const AlertDialog = memo(function AlertDialog({ dialog, onClose, onOpen }: DialogProps) {
  const { open, choice } = dialog;
  // Each second button closes the dialog first.
  const then = (act: () => void) => () => {
    onClose();
    act();
  };
  const buttons: DialogButton[] = [{ label: dialog.actionLabel, onPress: onClose }];
  if (open && onOpen) buttons.push({ label: open.label, onPress: then(() => onOpen(open.link)) });
  if (choice) buttons.push({ label: choice.label, onPress: then(choice.choose) });
  return (
    <DialogWindow
      title={dialog.title}
      content={dialog.content}
      onDismiss={onClose}
      buttons={buttons}
    />
  );
});

export interface DialogButton {
  label: string;
  onPress(): void;
}

// The dialog's window, the alert's and the question's (questionDialog.tsx): a Modal of its
// own over a scrim that, like Back, dismisses it; text buttons, the last on the right.
export function DialogWindow({
  title,
  content,
  onDismiss,
  buttons,
}: {
  title: string;
  content: string;
  onDismiss(): void;
  buttons: readonly DialogButton[];
}) {
  const tone = useColorScheme() === 'dark' ? DARK : LIGHT;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <Pressable style={styles.scrim} onPress={onDismiss} accessibilityLabel="Close dialog">
        <Pressable
          style={[styles.dialog, tone.dialog]}
          accessibilityRole="alert"
          onPress={() => {}}
        >
          <Text style={[styles.title, tone.title]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[styles.content, tone.content]}>{content}</Text>
          <View style={styles.actions}>
            {buttons.map(({ label, onPress }, at) => (
              <Pressable
                key={at}
                onPress={onPress}
                accessibilityRole="button"
                android_ripple={tone === DARK ? DARK_RIPPLE : LIGHT_RIPPLE}
                style={styles.button}
              >
                <Text style={[styles.buttonLabel, tone.buttonLabel]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// Material 3's dialog colours, in the system's light or dark theme.
const LIGHT = StyleSheet.create({
  dialog: { backgroundColor: '#f3edf7' },
  title: { color: '#1d1b20' },
  content: { color: '#49454f' },
  buttonLabel: { color: '#6750a4' },
});
const DARK = StyleSheet.create({
  dialog: { backgroundColor: '#2b2930' },
  title: { color: '#e6e0e9' },
  content: { color: '#cac4d0' },
  buttonLabel: { color: '#d0bcff' },
});
const LIGHT_RIPPLE = { color: '#1f6fd01f' };
const DARK_RIPPLE = { color: '#d0bcff1f' };

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
