/*
 * Draws the login form and passes what the user does on to a shared controller. Values travel in a
 * circle: a part reads its fields from the controller's store, shows them, and hands each edit
 * back as a controller call, whose state change then redraws the part. No form value is held in
 * React state here. The page around the parts looks after the layout above the keyboard and lets
 * go of the focus when the user presses beside the controls. Code sending, captcha refresh and
 * login are only started from here; their outcome comes back through the same store.
 */
import { useEffect } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppConfig } from '../account/AppConfig';
import { keyboard } from '../platform/keyboard';
import { AppButton } from '../ui/AppButton';
import { AppImage } from '../ui/AppImage';
import { useScale } from '../ui/scale';
import { openWebPage } from '../web/webEntryUrl';
import { useLoginController } from './LoginContext';
import type { LoginController } from './LoginController';
import { LoginField, useFocusKeptFor } from './LoginField';
import { colors } from '../ui/theme';

const BRAND = '#1608D3';
const GREY = colors.grey;
const CAPTCHA_FADE_MS = 200;
const logo = require('../../assets/images/logo.svg');

/**
 * AgreementLine appends these straight to mobileOrigin without a separator, so each path has to
 * keep its leading slash.
 */
const AGREEMENTS = {
  privacy: '/static/agreement/privacy.html',
  terms: '/static/agreement/user.html',
} as const;

/**
 * The native login: phone number, graphical captcha and SMS code. Everything shown comes from
 * the one login controller, which is reset whenever this screen goes away.
 */
export function LoginPage() {
  const controller = useLoginController();
  const { w, h, sp } = useScale();
  // The inset is added to the scaled padding and not scaled itself, because it is already in
  // layout units: with h(24) at 24 and an inset of 34, the content ends 58 above the edge.
  const { bottom } = useSafeAreaInsets();
  // The fields scroll in what the keyboard leaves of the screen.
  const keyboardHeight = keyboard.useHeight();
  // The effect does nothing on mount and only returns its cleanup. With the controller as
  // dependency, a change of controller would reset the one being left, not the new one.
  useEffect(() => () => controller.resetForm(), [controller]);

  const dropFocus = (event: GestureResponderEvent) => {
    if (pressedInTextField(event)) return;
    Keyboard.dismiss();
    controller.blurAll();
  };

  // With "handled", a tap on a button while the keyboard is up reaches that button at once; the
  // default would spend the first tap on closing the keyboard. The login button is given no
  // disabled state, so this page does no checking of its own before calling login().
  return (
    // Not a stop of its own for Tab: the keyboard goes from control to control.
    <Pressable accessible={false} tabIndex={-1} onPress={dropFocus} style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={{ marginBottom: keyboardHeight }}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(24) + bottom }}
      >
        <View style={styles.brand}>
          <AppImage
            source={logo}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel={AppConfig.shared.appName}
          />
          <Text style={[styles.slogan, { fontSize: sp(14) }]}>
            QuorvelAI是一个领先的AIGC（人工智能生成内容）智能体分享平台，汇集了数百万智能体。
          </Text>
        </View>
        <PhoneField controller={controller} />
        <View style={{ height: h(16) }} />
        <CaptchaField controller={controller} />
        <View style={{ height: h(16) }} />
        <SmsField controller={controller} />
        <AgreementLine controller={controller} />
        <View style={{ height: h(16) }} />
        <View style={styles.centre}>
          <AppButton
            label="登录"
            color={BRAND}
            size={{ width: 300, height: 42 }}
            fontSize={sp(16)}
            fontWeight="600"
            onPressed={() => void controller.login()}
          />
        </View>
      </ScrollView>
    </Pressable>
  );
}

/**
 * On Android a text field takes the touch itself, so the page's press handler only sees taps
 * beside the controls. In a browser the click in a field bubbles up to it instead, and dropping
 * the focus there would take away the focus that the same click has just given.
 */
function pressedInTextField(event: GestureResponderEvent): boolean {
  // HTMLElement does not exist on native, so the typeof test must come first: instanceof alone
  // would throw a ReferenceError there. On native the answer is therefore false. closest() starts
  // at the element itself, so a press on the input matches as well as one on something inside it.
  const target: unknown = event.target;
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('input, textarea') !== null
  );
}

type Part = { controller: LoginController };

/**
 * Unlike the two code fields this one sets no maxLength, because the value includes the mask's
 * spaces: eleven digits take 13 characters, and a limit of 11 would already stop at "138 0000 00".
 */
function PhoneField({ controller }: Part) {
  const phone = useStore(controller.state, (state) => state.phone);
  // Selects the message itself rather than the errors object, so a new errors object with the same
  // phone message does not redraw this field.
  const error = useStore(controller.state, (state) => state.errors.phone);
  return (
    <LoginField
      label="手机号"
      icon={{ family: 'material', name: 'phone-android' }}
      value={phone}
      onChangeText={(text) => controller.changePhone(text)}
      onClear={() => controller.clearPhone()}
      focus={controller.phoneFocus}
      keyboardType="phone-pad"
      autoComplete="tel"
      error={error}
      testID="login-phone"
    />
  );
}

function CaptchaField({ controller }: Part) {
  const code = useStore(controller.state, (state) => state.captchaCode);
  const error = useStore(controller.state, (state) => state.errors.captchaCode);
  // The id is both the image's key and part of its URL. A new id therefore mounts a fresh image,
  // so the old picture cannot linger while the next one loads.
  const captchaId = useStore(controller.state, (state) => state.captchaId);
  const { w, h } = useScale();
  // Wired to both phases of the press: in a browser the focus can leave the field on pointer down,
  // before onPress runs, so onPress alone would be too late to notice it.
  const kept = useFocusKeptFor(controller.captchaFocus);
  return (
    <LoginField
      label="图形验证码"
      icon={{ family: 'community', name: 'shield-check-outline' }}
      value={code}
      onChangeText={(text) => controller.changeCaptchaCode(text)}
      onClear={() => controller.clearCaptchaCode()}
      focus={controller.captchaFocus}
      keyboardType="number-pad"
      autoComplete="off"
      maxLength={4}
      error={error}
      testID="login-captcha"
      trailing={
        <>
          {/* No placeholder and no error picture: until the picture loads the slot stays empty,
              and a tap on it still asks for a new one. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="换一张图形验证码"
            accessibilityHint="点按刷新图形验证码图片"
            onPointerDown={kept.onPointerDown}
            onPress={() => {
              kept.giveBack();
              controller.refreshCaptcha();
            }}
            // Out of the Tab order, which runs from the captcha straight on to sending the code.
            tabIndex={-1}
            style={[styles.captcha, { width: w(90), height: h(30) }]}
          >
            <AppImage
              key={captchaId}
              testID="login-captcha-image"
              source={{ uri: controller.captchaImageUrl(captchaId) }}
              style={styles.fill}
              contentFit="fill"
              accessible={false}
              accessibilityLabel=""
              fadeInMs={CAPTCHA_FADE_MS}
            />
          </Pressable>
          <View style={{ width: w(10) }} />
        </>
      }
    />
  );
}

/**
 * keyboardType only picks the keyboard and filters nothing, so pasted text may hold other
 * characters; maxLength limits the length alone.
 */
function SmsField({ controller }: Part) {
  const code = useStore(controller.state, (state) => state.smsCode);
  const error = useStore(controller.state, (state) => state.errors.smsCode);
  return (
    <LoginField
      label="短信验证码"
      icon={{ family: 'material', name: 'access-time' }}
      value={code}
      onChangeText={(text) => controller.changeSmsCode(text)}
      onClear={() => controller.clearSmsCode()}
      focus={controller.smsFocus}
      keyboardType="number-pad"
      autoComplete="sms-otp"
      maxLength={4}
      error={error}
      testID="login-sms"
      trailing={<SendCodeButton controller={controller} />}
      trailingFirst
    />
  );
}

function SendCodeButton({ controller }: Part) {
  const counting = useStore(controller.state, (state) => state.isCountingDown);
  const secondsLeft = useStore(controller.state, (state) => state.secondsLeft);
  const { sp } = useScale();
  // The flag decides, not the number, since secondsLeft starts at 60 while nothing is counting.
  // Counting with 42 left gives "42s后重新发送" in grey on a disabled button; otherwise the label is
  // "发送验证码" in the brand colour.
  const label = counting ? `${secondsLeft}s后重新发送` : '发送验证码';
  // Sent from the captcha field, the code's field takes the focus (the controller moves it).
  const captchaKept = useFocusKeptFor(controller.captchaFocus);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={counting}
      disabled={counting}
      onPointerDown={captchaKept.onPointerDown}
      onPress={() => {
        // Has to come before sendCode(): given back afterwards, the focus could be pulled away
        // from the SMS field again.
        captchaKept.giveBack();
        void controller.sendCode();
      }}
      hitSlop={6}
      style={styles.sendCode}
    >
      <Text style={{ fontSize: sp(12), color: counting ? GREY : BRAND }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the box toggles the agreement; the text beside it lies outside that Pressable, which is why
 * the box carries its own accessibility label. The two links open their documents and leave the
 * tick as it is.
 */
function AgreementLine({ controller }: Part) {
  const agreed = useStore(controller.state, (state) => state.agreed);
  const { sp } = useScale();
  const open = (path: string) => {
    // Not awaited, so the focus is dropped within the same press, however long the page takes to
    // open.
    void openWebPage(AppConfig.shared.mobileOrigin + path);
    controller.blurAll();
  };
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意隐私政策和用户条款"
        aria-checked={agreed}
        onPress={() => controller.toggleAgreement()}
        // Space ticks a checkbox, as everywhere else on the web (Enter comes through onPress).
        // Android's own views already take Space as a press.
        onKeyDown={
          Platform.OS === 'web'
            ? (event) => {
                // Other keys pass through untouched. Handling Enter here as well would toggle
                // twice in one press and leave the box as it was.
                if (event.nativeEvent.key !== ' ') return;
                // Space would otherwise scroll the page in a browser.
                event.preventDefault();
                controller.toggleAgreement();
              }
            : undefined
        }
        hitSlop={8}
        style={[styles.box, agreed ? styles.boxTicked : null]}
      >
        {agreed ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={[styles.agreementText, { fontSize: sp(12) }]}>
        登录注册即代表同意
        <Text accessibilityRole="link" style={styles.link} onPress={() => open(AGREEMENTS.privacy)}>
          《隐私政策》
        </Text>
        和
        <Text accessibilityRole="link" style={styles.link} onPress={() => open(AGREEMENTS.terms)}>
          《用户条款》
        </Text>
      </Text>
    </View>
  );
}

/**
 * Sizes here are fixed; scaled ones are set inline, since they come from a hook that runs during
 * render. The box's numbers belong together: its margin of 8 matches the hitSlop of 8, making an
 * 18 wide box pressable across 34, and the tick's line height of 14 is what two borders of 2 leave
 * of 18.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  brand: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  logo: { width: 239.5, height: 64.5 },
  slogan: { marginTop: 8, textAlign: 'center', color: '#333333' },
  captcha: { marginLeft: 6 },
  fill: { width: '100%', height: '100%' },
  sendCode: { marginLeft: 6 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  box: {
    width: 18,
    height: 18,
    margin: 8,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: BRAND, borderColor: BRAND },
  tick: { color: colors.white, fontSize: 12, lineHeight: 14, fontWeight: '700' },
  agreementText: { flex: 1, color: '#333333' },
  link: { color: BRAND, cursor: 'pointer' },
  centre: { alignItems: 'center' },
});
