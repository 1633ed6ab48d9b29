import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Glyph } from '../ui/icons';
import { colors, titleTextStyle } from '../ui/theme';
import { useScale } from '../ui/scale';
import type { WebHostController } from './WebHostController';

type Props = { controller: WebHostController; isShowBack: boolean; isShowShare: boolean };

const menuIcon = require('../../assets/images/icon/menu.svg');
const discoverIcon = require('../../assets/images/icon/discover.svg');
const shareIcon = require('../../assets/images/icon/share.svg');

/**
 * The web host's title bar. Each element reads only its own field of the page state, so a title
 * change redraws the title alone. Hidden elements take no space.
 */
export function TitleBar({ controller, isShowBack, isShowShare }: Props) {
  const insets = useSafeAreaInsets();
  const { w } = useScale();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row]}>
        <View style={[styles.leading, { width: w(80) }]}>
          <BackArrow controller={controller} isShowBack={isShowBack} />
          <MenuButtons controller={controller} />
        </View>
        <Title controller={controller} />
        <View style={styles.actions}>
          <BarButton
            label="任务"
            style={styles.task}
            onPress={() => controller.callPageFunction('history')}
          >
            <Glyph name="history" size={20} />
            <Text style={styles.taskLabel}>任务</Text>
          </BarButton>
          <ShareButton controller={controller} isShowShare={isShowShare} />
        </View>
      </View>
    </View>
  );
}

type BarButtonProps = {
  label: string;
  style: StyleProp<ViewStyle>;
  onPress: () => Promise<void>;
  children: ReactNode;
};

/** A title-bar button; what it asks of the page is awaited and its outcome ignored. */
function BarButton({ label, style, onPress, children }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      onPress={() => void onPress()}
    >
      {children}
    </Pressable>
  );
}

function BackArrow({
  controller,
  isShowBack,
}: {
  controller: WebHostController;
  isShowBack: boolean;
}) {
  const backShown = useStore(controller.state, (state) => state.backShown);
  if (!backShown && !isShowBack) return null;
  return (
    <BarButton label="返回" style={styles.back} onPress={() => controller.onBackArrow()}>
      <Glyph
        name="arrow-back-ios"
        size={20}
        style={I18nManager.isRTL ? styles.mirrored : undefined}
      />
    </BarButton>
  );
}

function MenuButtons({ controller }: { controller: WebHostController }) {
  const backShown = useStore(controller.state, (state) => state.backShown);
  if (backShown) return null;
  return (
    <>
      <BarButton
        label="菜单"
        style={[styles.iconSlot, { width: 28, paddingLeft: 8 }]}
        onPress={() => controller.callPageFunction('mainMenu')}
      >
        <Image source={menuIcon} style={styles.icon} accessibilityLabel="" />
      </BarButton>
      <BarButton
        label="发现"
        style={[styles.iconSlot, { width: 30, paddingLeft: 10 }]}
        onPress={() => controller.callPageFunction('discover')}
      >
        <Image source={discoverIcon} style={styles.icon} accessibilityLabel="" />
      </BarButton>
    </>
  );
}

// The bar shows one line; a page may set a title of any length, and laying out millions of
// characters would hold up the whole screen for seconds.
const MAX_TITLE_SHOWN = 100;

/** The first `MAX_TITLE_SHOWN` characters of `title`, never half of a surrogate pair. */
function shownTitle(title: string): string {
  if (title.length <= MAX_TITLE_SHOWN) return title;
  const cut = title.slice(0, MAX_TITLE_SHOWN);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function Title({ controller }: { controller: WebHostController }) {
  const title = useStore(controller.state, (state) => shownTitle(state.title));
  return (
    <Text testID="title-bar-title" numberOfLines={1} style={[titleTextStyle, styles.title]}>
      {title}
    </Text>
  );
}

function ShareButton({
  controller,
  isShowShare,
}: {
  controller: WebHostController;
  isShowShare: boolean;
}) {
  const shareShown = useStore(controller.state, (state) => state.shareShown);
  if (!shareShown && !isShowShare) return null;
  return (
    <BarButton
      label="分享"
      style={[styles.iconSlot, { width: 32, alignItems: 'center' }]}
      onPress={() => controller.callPageFunction('shareToWeixin')}
    >
      <Image
        source={shareIcon}
        style={styles.icon}
        tintColor={colors.black}
        accessibilityLabel=""
      />
    </BarButton>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { flexDirection: 'row', alignItems: 'flex-end', height: '100%', paddingBottom: 6 },
  back: { height: '100%', justifyContent: 'center', paddingHorizontal: 16, marginBottom: -6 },
  mirrored: { transform: [{ scaleX: -1 }] },
  iconSlot: { height: 24, justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: {
    flex: 1,
    textAlign: 'center',
    // A browser collapses leading spaces of a one-line text unless told to keep them; the page
    // may set a title that starts with spaces, and it is shown as given.
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as object) : {}),
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  task: { flexDirection: 'row', alignItems: 'center', padding: 0 },
  taskLabel: { marginLeft: 1, fontSize: 12, color: colors.black },
});
