// A labelled text field of the account forms: a leading icon, an optional show/hide toggle for
// passwords, and its error under it. Return moves on (`onSubmitEditing`) so forms work from the keyboard.
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { MaterialIcons, type MaterialIconName } from './icons';
import { bodyFont, headingFont, useAppTheme } from './use_app_theme';

export interface FormFieldProps {
  /**
   * Shown above the box and read out as the name of the field; without it the hint serves as the
   * name.
   */
  label?: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: MaterialIconName;
  /**
   * Masks the text and adds the eye button; the text stays masked until that is pressed.
   */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: 'username' | 'email' | 'password' | 'new-password' | 'off';
  /**
   * Also decides what Return does to the focus: with 'next', the default, the field submits and
   * the keyboard stays up; with another key the field lets go of the focus as well.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * An empty string counts as no error: neither the message nor the red border appears.
   */
  error?: string;
  /**
   * Also the stem for the parts inside: `email` would give `email-toggle` and `email-error`.
   */
  testID: string;
}

/**
 * The ref goes to the inner `TextInput`, so a form can focus the next field from the
 * `onSubmitEditing` of the one before.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, hint, value, onChangeText, icon, secret = false, keyboardType, autoComplete, returnKeyType = 'next', onSubmitEditing, error, testID },
  ref,
) {
  const theme = useAppTheme();
  const c = theme.colors;
  // Belongs to this field alone, so showing one password leaves a second one masked. It has no
  // effect unless `secret` is set.
  const [hidden, setHidden] = useState(true);
  // The border keeps its width and is merely transparent without an error, so the box does not
  // change size when one appears. The message itself does take room and pushes down what follows;
  // its polite live region lets Android's screen reader announce it.
  return (
    <View style={styles.block}>
      {label ? <Text style={[styles.label, { color: c.text }, headingFont('600')]}>{label}</Text> : null}
      <View style={[styles.box, { backgroundColor: c.inputFill, borderColor: error ? c.error : 'transparent' }]}>
        {icon ? <MaterialIcons name={icon} size={20} color={c.textSecondary} /> : null}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label ?? hint}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={c.textSecondary}
          secureTextEntry={secret && hidden}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, { color: c.text }, bodyFont('500')]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'show password' : 'hide password'}
            testID={`${testID}-toggle`}
            onPress={() => setHidden((h) => !h)}
            hitSlop={8}
          >
            <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={20} color={c.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={[styles.error, { color: c.error }]} testID={`${testID}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  label: { fontSize: 14, marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 8, borderWidth: 1.5, paddingHorizontal: 14, minHeight: 52 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  error: { fontSize: 12, marginTop: 6 },
});
