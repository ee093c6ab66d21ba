/*
 * Draws the bar at the top of the home screen and a panel that slides in from the left inside a
 * Modal. useLeftMenu owns whether the menu is open, its entries and the logout question; this
 * component owns only the motion. Opening makes the Modal visible first and then slides the panel
 * to 0, while closing slides it back and hides the Modal last. That order is why drawn is kept
 * apart from menuOpen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import LanguageSwitch from '@/components/LanguageSwitch';
import {
  BACKDROP_COLOR,
  HEADERCOLOR,
  HEADERTINTCOLOR,
  MODALTEXTCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  SECONDARYBACKGROUNDCOLOR,
} from '@/components/palette';
import QuestionPanel from '@/components/QuestionPanel';
import { useLanguage } from '@/i18n';

import { LOGOUT_PROMPT_TEXTS, MENU_TEXTS } from './texts';
import { useLeftMenu } from './useLeftMenu';

const SLIDE_MS = 250;
/**
 * Share of the window width: a window 400 wide gives a panel of 300 that waits at -300, and leaves
 * 100 of the backdrop to tap on.
 */
const PANEL_SHARE = 0.75;

/** The home screen's top bar and the side menu it opens. */
export default function LeftModalComponent() {
  useLanguage();
  const {
    menuOpen,
    toggleModal,
    name,
    mobile,
    version,
    entries,
    logoutPrompt,
    logOutAnyway,
    stay,
  } = useLeftMenu();
  const panelWidth = useWindowDimensions().width * PANEL_SHARE;
  // Created once and kept, so the position survives redraws; a new value on each render would make
  // the panel jump. It starts one panel width to the left, just out of sight.
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  // Stays drawn after closing until the panel has slid out.
  const [drawn, setDrawn] = useState(menuOpen);
  // Set during the render, so the Modal is already visible when the effect starts the slide. The
  // check on drawn keeps this from repeating endlessly.
  if (menuOpen && !drawn) setDrawn(true);

  useEffect(() => {
    // A change of window width also restarts this, which moves a closed panel to its new edge.
    const slide = Animated.timing(offset, {
      toValue: menuOpen ? 0 : -panelWidth,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      // finished is false when a slide is cut short. Reopening the menu halfway through closing
      // therefore does not hide it.
      if (finished && !menuOpen) setDrawn(false);
    });
    // Stops the running slide before the next one begins, which then continues from where the
    // panel stands.
    return () => slide.stop();
  }, [menuOpen, offset, panelWidth]);

  // The order inside the layer decides what lies on top: backdrop, then panel, then the question,
  // which is drawn only while logoutPrompt is not null. animationType is "none" because the panel
  // brings its own slide. onRequestClose lets the Android back button close the menu. Entry texts
  // serve as keys, so no two may be the same.
  return (
    <>
      {/* The whole bar opens the menu, not only its icon. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MENU_TEXTS.menu}
        onPress={toggleModal}
        style={styles.bar}
      >
        <FontAwesome name="bars" size={24} color={HEADERTINTCOLOR} style={styles.menuIcon} />
      </Pressable>
      <Modal
        visible={drawn}
        transparent
        animationType="none"
        onRequestClose={toggleModal}
        aria-label={MENU_TEXTS.panel}
      >
        <View style={styles.layer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MENU_TEXTS.closeMenu}
            onPress={toggleModal}
            style={styles.backdrop}
          />
          <Animated.View
            style={[styles.panel, { width: panelWidth, transform: [{ translateX: offset }] }]}
          >
            <View style={styles.who}>
              <FontAwesome name="user-circle" size={64} color={HEADERCOLOR} />
              <Text style={styles.name}> {name}</Text>
              <Text style={styles.detail}> {mobile}</Text>
              <Text style={styles.version}> {version}</Text>
            </View>
            {entries.map((entry) => (
              <Pressable
                key={entry.text}
                accessibilityRole="button"
                onPress={entry.onPress}
                style={styles.entry}
              >
                <FontAwesome name={entry.icon} size={20} color={HEADERCOLOR} style={styles.icon} />
                <Text style={styles.entryText}>{entry.text}</Text>
              </Pressable>
            ))}
            <View style={styles.language}>
              <LanguageSwitch color={HEADERCOLOR} />
            </View>
          </Animated.View>
          {logoutPrompt === null ? null : (
            <QuestionPanel
              text={logoutPrompt}
              answers={[
                { name: LOGOUT_PROMPT_TEXTS.stay, onPress: stay },
                { name: LOGOUT_PROMPT_TEXTS.logOut, onPress: logOutAnyway },
              ]}
            />
          )}
        </View>
      </Modal>
    </>
  );
}

/**
 * panel has no width here because it depends on the window and is added inline; top and bottom at
 * 0 give it the full height. The fixed icon width keeps the entry texts in one column.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: HEADERCOLOR, height: 56, justifyContent: 'center' },
  menuIcon: { paddingHorizontal: 16 },
  layer: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP_COLOR },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PRIMARYBACKGROUNDCOLOR,
  },
  who: { backgroundColor: SECONDARYBACKGROUNDCOLOR, padding: 20, gap: 6 },
  name: { color: HEADERCOLOR, fontSize: 18, fontWeight: 'bold' },
  detail: { color: HEADERCOLOR, fontSize: 15 },
  version: { color: MODALTEXTCOLOR, fontSize: 15 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  icon: { width: 24 },
  entryText: { color: HEADERCOLOR, fontSize: 16 },
  language: { alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 8 },
});
