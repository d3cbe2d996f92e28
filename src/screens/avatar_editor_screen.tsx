/*
 * Loads the player's avatar from their profile, lets them change it one category at a time or all
 * at random, and sends the whole result back on save. The body is a spinner while loading, an
 * error panel with a retry after a failed load, and otherwise a form whose preview, chips and
 * control all read the same `config`. Edits live only in that state until the save. The opener
 * waits on a promise kept by `avatar_editor_logic`, so the save and the removal listener share the
 * `told` ref to answer it once per closing.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AvatarConfig } from '../avatar/avatar_config';
import type { Strings } from '../i18n/strings';
import { defaultProfileColor, type MyProfile } from '../models/my_profile';
import { devLog } from '../log/dev_log';
import { hexColor } from '../play/hex_color';
import { useContainer, useWatch } from '../providers/container_react';
import { stringsProvider } from '../providers/locale_provider';
import { apiClientProvider } from '../providers/net_providers';
import { myProfileProvider } from '../providers/profile_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmAvatarFace } from '../widgets/avatar_face';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import {
  type AvatarCategory,
  avatarCategories,
  avatarEditorClosed,
  randomAvatar,
  steppedIndex,
  stepperPosition,
} from './avatar_editor_logic';
import { LmColorSwatches } from '../widgets/color_swatches';
import { useMessageBar } from '../widgets/message_bar';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useTitleBar } from './use_title_bar';

/**
 * Composes the signed-in player's avatar from its nine choices and saves them in one request.
 * It starts from the profile's avatar; the colour is only shown here (the profile picks it).
 */
export function AvatarEditorScreen({ navigation }: ScreenProps<'AvatarEditor'>) {
  const container = useContainer();
  const strings = useWatch(stringsProvider);
  const lm = useLm();
  const insets = useSafeAreaInsets();
  useTitleBar(navigation, 'avatar.title');
  const shown = useShownRef();
  const messages = useMessageBar();
  // Placeholder until the profile arrives. The form and its save button are drawn only once
  // loading has ended without an error, so these defaults can't be saved over the player's own
  // avatar.
  const [config, setConfig] = useState(() => new AvatarConfig());
  const [color, setColor] = useState(defaultProfileColor);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [categoryKey, setCategoryKey] = useState<AvatarCategory['key']>('skin');
  // Holds load failures only, because a non-null value replaces the whole form. A failed save goes
  // to the message bar instead, which leaves the player's choices on screen.
  const [error, setError] = useState<string | null>(null);
  // Refs, not state: a second tap in the same frame must already see the first.
  const savingNow = useRef(false);
  // Set once the opener has its answer. `avatarEditorClosed` pops the newest waiting resolver, so
  // a second call for the same closing could answer some other opener.
  const told = useRef(false);

  const loaded = (profile: MyProfile) => {
    if (!shown.current) return;
    setConfig(AvatarConfig.parse(profile.avatar));
    setColor(profile.color);
    // Ends the wait in the same pass that sets the avatar and colour, so the form first appears
    // with the player's own values.
    setLoading(false);
  };
  const loadFailed = (failure: unknown) => {
    devLog('avatar editor load', failure);
    if (!shown.current) return;
    setLoading(false);
    setError(strings('avatar.loadError'));
  };
  const fetchProfile = () => container.read(apiClientProvider).myProfile();

  // The old error must be cleared here: `loaded` doesn't touch it, and the error panel is chosen
  // ahead of the form, so it would still cover a profile that loaded on the second try.
  const retry = () => {
    setLoading(true);
    setError(null);
    fetchProfile().then(loaded, loadFailed);
  };

  // Right after the first frame, once per opening; it finds loading set and no error.
  const onLoaded = useEffectEvent(loaded);
  // As an effect event this sees the current `strings` without being a dependency. Were it a plain
  // dependency, each render would bring a new function, fetch again and overwrite unsaved choices.
  const onLoadFailed = useEffectEvent(loadFailed);
  useEffect(() => {
    container.read(apiClientProvider).myProfile().then(onLoaded, onLoadFailed);
  }, [container]);

  // Whoever opened the editor learns how it closed; leaving without a save is "no".
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // The `goBack` after a successful save fires this listener too; by then the opener has
        // already heard "yes".
        if (told.current) return;
        told.current = true;
        avatarEditorClosed(false);
      }),
    [navigation],
  );

  const save = async (): Promise<void> => {
    if (savingNow.current) return;
    // Cleared only on failure, so that the player can try again. After a success it stays set, as
    // the screen is about to leave.
    savingNow.current = true;
    setSaving(true);
    try {
      await container
        .read(apiClientProvider)
        .updateAvatar({ avatarConfig: config.serialize(), useCustomAvatar: true });
    } catch (failure) {
      devLog('avatar editor save', failure);
      // The message and the reset state matter only while the editor is still shown; the failure
      // has been logged either way.
      if (!shown.current) return;
      savingNow.current = false;
      setSaving(false);
      messages.show(strings('avatar.saveError'));
      return;
    }
    // Comes before the `shown` check because the stored profile has changed even if the player
    // left while the request was running.
    container.invalidate(myProfileProvider);
    if (!shown.current) return;
    // Must be set before `goBack`, whose `beforeRemove` event would otherwise report "no" for an
    // avatar that was just saved.
    told.current = true;
    avatarEditorClosed(true);
    navigation.goBack();
  };

  let body;
  // The order of these branches counts: loading wins over an error, and the form needs both to be
  // out of the way.
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="small" color={lm.accent} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centred}>
        <LmPanel inset={24} style={styles.errorPanel}>
          <Text style={[styles.errorText, { color: lm.ink }]}>{error}</Text>
          <LmBtn
            label={strings('common.retry')}
            variant="secondary"
            expand
            style={styles.retry}
            onPress={retry}
          />
        </LmPanel>
      </View>
    );
  } else {
    // The state keeps just the key, and the row is looked up on each render. The initial 'skin' is
    // the first category and has a palette, so the editor opens on colour swatches.
    const category =
      avatarCategories.find((each) => each.key === categoryKey) ?? avatarCategories[0];
    // Changes go through the updater form of `setConfig`, so each builds on the latest avatar:
    // picking a mouth keeps a nose chosen just before, even if no render came between them.
    body = (
      <ScrollView
        testID="avatar-editor"
        contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <View style={styles.preview}>
            <LmAvatarFace config={config} color={hexColor(color, lm.accent)} size={144} />
          </View>
          <LmBtn
            label={strings('avatar.random')}
            variant="secondary"
            style={styles.randomize}
            onPress={() => setConfig((current) => randomAvatar(current, Math.random))}
          />
          <View style={styles.label}>
            <LmSectionLabel text={strings('avatar.section')} />
          </View>
          <View style={styles.chips}>
            {avatarCategories.map((each) => (
              <Chip
                key={each.key}
                label={strings(each.labelKey)}
                selected={each.key === categoryKey}
                onPress={() => setCategoryKey(each.key)}
              />
            ))}
          </View>
          {category !== undefined && (
            <LmPanel inset={18} style={styles.control}>
              <CategoryControl
                category={category}
                strings={strings}
                value={config.valueOf(category.key)}
                onChange={(value) => setConfig((current) => current.withValue(category.key, value))}
              />
            </LmPanel>
          )}
          <LmBtn
            label={saving ? '…' : strings('common.save')}
            variant="accent"
            expand
            style={styles.save}
            onPress={saving ? undefined : () => void save()}
          />
        </View>
      </ScrollView>
    );
  }

  // The message bar sits beside the body rather than in the scroll view, so a save error doesn't
  // scroll away with the form.
  return (
    <View style={[styles.screen, { backgroundColor: lm.bg }]}>
      {body}
      {messages.bar}
    </View>
  );
}

/**
 * Both looks set a background and a border colour over the same border width, so selecting a chip
 * doesn't shift its neighbours. `aria-selected` carries the state for those who can't see the
 * colour.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const lm = useLm();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: lm.accent, borderColor: lm.accent }
          : { backgroundColor: lm.bg2, borderColor: lm.line },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? lm.onAccent : lm.ink }]}>{label}</Text>
    </Pressable>
  );
}

interface ControlProps {
  readonly category: AvatarCategory;
  readonly strings: Strings;
  /**
   * A zero-based index into the category's choices, from 0 to `count - 1`; only the texts and
   * labels shown to the player add one.
   */
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/**
 * The palette decides the control: skin and hair colour carry one and get swatches, while the
 * other categories get the stepper. It keeps no state, so the new index goes up through `onChange`
 * and comes back as `value`.
 */
function CategoryControl({ category, strings, value, onChange }: ControlProps) {
  const lm = useLm();
  const label = strings(category.labelKey);
  if (category.palette !== undefined) {
    return (
      <LmColorSwatches
        colors={category.palette}
        selected={value}
        onPick={onChange}
        labelOf={(index) => `${label} ${index + 1}`}
      />
    );
  }
  // Wraps at both ends. With 8 choices, stepping left from index 0 gives ((-1 % 8) + 8) % 8 = 7,
  // shown as "8 / 8", and stepping right from 7 gives 0, shown as "1 / 8".
  const step = (by: number) => onChange(steppedIndex(value, by, category.count));
  return (
    <View style={styles.stepper}>
      <StepButton direction="left" label={`${label} −1`} onPress={() => step(-1)} />
      <View style={styles.stepperMiddle}>
        <Text numberOfLines={1} style={[styles.stepperLabel, { color: lm.ink }]}>
          {label}
        </Text>
        <Text style={[styles.position, { color: lm.inkMuted }]}>
          {stepperPosition(value, category.count)}
        </Text>
      </View>
      <StepButton direction="right" label={`${label} +1`} onPress={() => step(1)} />
    </View>
  );
}

/**
 * `direction` only picks the drawn arrow, and the step itself is up to `onPress`, so the caller
 * must keep the two in agreement. The label is needed because the button holds a drawing and no
 * text.
 */
function StepButton({
  direction,
  label,
  onPress,
}: {
  direction: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  const lm = useLm();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.stepButton, { backgroundColor: lm.bg2, borderColor: lm.line }]}
    >
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Path
          d={direction === 'left' ? 'M12.5 4 L6.5 10 L12.5 16' : 'M7.5 4 L13.5 10 L7.5 16'}
          stroke={lm.ink}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

/**
 * `stepperMiddle` takes all the width between the two fixed-size buttons, so the arrows stay put
 * when the label or position text changes length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorPanel: { width: '100%', maxWidth: 420 },
  errorText: { fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  retry: { marginTop: 18 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  preview: { alignItems: 'center', marginTop: 4 },
  randomize: { marginTop: 16 },
  label: { marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontFamily: fonts.sans.semiBold, fontSize: 14, lineHeight: 18 },
  control: { marginTop: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepperMiddle: { flex: 1, alignItems: 'center' },
  stepperLabel: { fontFamily: fonts.sans.bold, fontSize: 16 },
  position: { marginTop: 4, fontFamily: fonts.mono.regular, fontSize: 13 },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { marginTop: 20 },
});
