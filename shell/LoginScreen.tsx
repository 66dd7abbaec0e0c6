/*
 * Shows the login form and hands the typed e-mail and password to the session's login. Enter in
 * the password field and the button both lead to the same submit function, which lets one login
 * run at a time and turns a failure into a text above the button. After a success the screen only
 * ends its busy state; it does not navigate by itself. A separate link opens the server's page for
 * a forgotten password in the browser.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { serverPage } from '@/core/config';
import { colors, placeholder, weights } from '@/core/look';
import { Offline, messageOf } from '@/core/errors';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import { Brand } from '@/ui/brand';
import { Button, Card, fieldLook, H1 } from '@/ui/components';
import { Txt } from '@/ui/text';

export const OFFLINE_LOGIN = 'Bez pripojenia na internet. Na prihlásenie ho potrebujete.';

/**
 * Being offline is told by the error's class, not its message, and gets a text that says login
 * needs a connection; every other failure keeps the text messageOf gives it.
 */
export function loginErrorText(error: unknown): string {
  return error instanceof Offline ? OFFLINE_LOGIN : messageOf(error);
}

/**
 * Both fields are controlled and go to login exactly as typed, without trimming. They are not
 * cleared after a failure, so the user can correct one and try again.
 */
export function LoginScreen() {
  const { openInBrowser } = useCoreSeams();
  const { login } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no problem to show; the alert is drawn only for a non-empty text.
  const [error, setError] = useState<string | null>(null);

  // Built when pressed, on the same server base as every other address of the app.
  const openWeb = () => {
    const page = serverPage('/zabudnute-heslo');
    // Without a page address the press does nothing.
    if (page) void openInBrowser(page);
  };

  // Enter in the password field does not wait for the button's busy state: one login at a time.
  const running = useRef(false);
  // Runs one login from start to end. If Enter and a button press come close together, the first
  // call sets the ref and waits in login, and the second returns at the guard without touching the
  // state or sending anything.
  const submit = async () => {
    if (running.current) return;
    // The ref changes at once, before the first await. The busy state would still read false in
    // this render's closure, so a second call could slip past it.
    running.current = true;
    setBusy(true);
    // Takes the previous alert away while the new try runs, so an old failure is not read as the
    // result of this one.
    setError(null);
    try {
      await login(email, password);
    } catch (failure) {
      // The rejection of login ends here and is not passed on, which is why the callers can drop
      // the promise with void.
      setError(loginErrorText(failure));
    } finally {
      // Runs after success and failure alike; if a failed login left the ref set, every later try
      // would return at the guard until the screen is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // With taps "handled", a press on the button or the link works while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.safe}>
      {/* Edge to edge, Android no longer shrinks the window for the keyboard: the column makes room itself. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="login-keyboard-room">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Brand size={48} />
          <H1 style={styles.heading}>Prihlásenie</H1>
          <Txt look="lead" style={styles.lead}>
            Prihláste sa rovnakým e-mailom a heslom ako na webe. Kurzy si tu pozriete aj bez internetu.
          </Txt>
          <Card style={styles.card}>
            <Txt look="label" style={styles.label}>
              E-mail
            </Txt>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              placeholder="meno@priklad.sk"
              placeholderTextColor={placeholder}
              accessibilityLabel="E-mail"
            />
            <Txt look="label" style={styles.label}>
              Heslo
            </Txt>
            <TextInput
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
              accessibilityLabel="Heslo"
            />
            {error ? (
              <Txt look="problem" style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
                {error}
              </Txt>
            ) : null}
            <Button
              label="Prihlásiť sa"
              onPress={() => void submit()}
              disabled={email === '' || password === ''}
              busy={busy}
              style={styles.button}
            />
          </Card>
          <Txt look="note" style={styles.small}>
            Účet ešte nemáte alebo ste zabudli heslo?{' '}
            <Txt look="note" style={styles.link} accessibilityRole="link" onPress={openWeb}>
              Otvoriť web
            </Txt>
          </Txt>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The column grows to at least the height of the scroll view, so short content is centred and
 * taller content scrolls. In input the padding comes after the spread, so it wins over any
 * vertical padding from fieldLook.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.cream },
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
  heading: { marginTop: 12 },
  lead: { fontWeight: weights.regular },
  card: { gap: 8 },
  label: { fontWeight: weights.bold, marginTop: 4 },
  input: { ...fieldLook, paddingVertical: 10 },
  error: { fontWeight: weights.bold, fontSize: 15 },
  button: { marginTop: 10 },
  small: { textAlign: 'center', color: colors.inkSoft, fontWeight: weights.regular },
  link: { color: colors.coralDark, fontWeight: weights.bold, textDecorationLine: 'underline' },
});
