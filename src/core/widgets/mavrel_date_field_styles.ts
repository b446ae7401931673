// The date field's look, the same on both platforms: the form fields' 52-high rounded box.
import { StyleSheet } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';

const theme = MavrelTheme.dark;

export const mavrelDateFieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: theme.textField.borderRadius,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.borderColor,
    backgroundColor: theme.textField.fillColor,
    paddingHorizontal: theme.textField.paddingHorizontal,
  },
  errorBorder: { borderColor: theme.colors.error },
  disabled: { opacity: 0.6 },
  value: { flex: 1, color: theme.colors.text, fontSize: 15, fontWeight: '600' },
  hint: { flex: 1, color: theme.textField.hintColor, fontSize: 15 },
  error: {
    color: theme.colors.error,
    fontSize: 12,
    marginTop: 6,
    marginLeft: theme.textField.paddingHorizontal,
  },
});
