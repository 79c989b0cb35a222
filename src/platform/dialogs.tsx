import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// A Material alert dialog on React Native's Modal. Alert.alert on Android dismisses the
// alert already shown before it shows another; each Modal is a window of its own, so
// dialogs stack, the newest on top.
export interface DialogContent {
  title: string;
  content: string;
  actionLabel: string;
  // A second button that closes the dialog and opens the page the push links to.
  open?: { label: string; link: string };
}

interface DialogProps {
  dialog: DialogContent;
  onClose(): void;
  onOpen?(link: string): void;
}

// Memoised: a new dialog on the stack leaves those below it as they were, so an arrival costs
// the same however many are shown.
export const AlertDialog = memo(function AlertDialog({ dialog, onClose, onOpen }: DialogProps) {
  const { open } = dialog;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Close dialog">
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => {}}>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          <Text style={styles.content}>{dialog.content}</Text>
          <View style={styles.actions}>
            <TextButton label={dialog.actionLabel} onPress={onClose} />
            {open && onOpen && (
              <TextButton
                label={open.label}
                onPress={() => {
                  onClose();
                  onOpen(open.link);
                }}
              />
            )}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

function TextButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: '#1f6fd01f' }}
      style={styles.button}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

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
    backgroundColor: '#f3edf7',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
  title: { fontSize: 24, lineHeight: 32, color: '#1d1b20', marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: '#49454f' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: '#6750a4' },
});
