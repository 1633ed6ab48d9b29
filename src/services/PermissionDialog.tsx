import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../ui/AppButton';
import { colors } from '../ui/theme';
import { openDialog } from '../ui/dialogs';

const EXPLANATION =
  '需要您同意访问图片权限，授权后我们通过图片上传审核资料和图片，如拒绝授权可能会影响您的借款申请';

type Outcome = { result: boolean } | { failure: unknown };

type PermissionDialogProps = {
  onConfirm: () => void;
  onRefuse: () => void;
};

function PermissionDialog({ onConfirm, onRefuse }: PermissionDialogProps) {
  return (
    <View style={styles.dialog}>
      <Image
        source={require('../../assets/images/permission_calendar.png')}
        style={styles.image}
        resizeMode="cover"
      />
      <Text style={styles.text}>{EXPLANATION}</Text>
      <View style={styles.actions}>
        <AppButton
          label="去开启"
          color={colors.seed}
          size={{ width: Infinity, height: 45 }}
          fontSize={18}
          radius={5}
          onPressed={onConfirm}
        />
        <Pressable accessibilityRole="button" style={styles.refuse} onPress={onRefuse}>
          <Text style={styles.refuseText}>拒绝</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the explanation and settles with its answer: false for "拒绝" and for the system back
 * action, `confirm`'s result for "去开启". The dialog stays up while `confirm` runs (the system
 * prompt or the settings page) and a tap outside does nothing. A failing `confirm` closes the
 * dialog and fails the call.
 */
export async function showPermissionDialog(confirm: () => Promise<boolean>): Promise<boolean> {
  const outcome = await openDialog<Outcome>(
    (close) => (
      <ConfirmingDialog
        confirm={confirm}
        onDone={close}
        onRefuse={() => close({ result: false })}
      />
    ),
    { dismissible: false, closesOnBack: true, label: '访问图片权限' },
  );
  if (outcome === undefined) return false;
  if ('failure' in outcome) throw outcome.failure;
  return outcome.result;
}

function ConfirmingDialog({
  confirm,
  onDone,
  onRefuse,
}: {
  confirm: () => Promise<boolean>;
  onDone: (outcome: Outcome) => void;
  onRefuse: () => void;
}) {
  // A second tap while the system prompt opens must not ask twice.
  const busy = useRef(false);
  const onConfirm = () => {
    if (busy.current) return;
    busy.current = true;
    confirm().then(
      (result) => onDone({ result }),
      (failure: unknown) => onDone({ failure }),
    );
  };
  return <PermissionDialog onConfirm={onConfirm} onRefuse={onRefuse} />;
}

const styles = StyleSheet.create({
  dialog: { width: 300, backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  image: { width: 300, height: 150 },
  text: {
    width: 220,
    alignSelf: 'center',
    marginTop: 16,
    fontSize: 16.5,
    color: colors.black,
    textAlign: 'center',
  },
  actions: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  refuse: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  refuseText: { fontSize: 15, color: colors.grey },
});
