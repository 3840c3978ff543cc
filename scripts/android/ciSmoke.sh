#!/usr/bin/env bash
# CI only (.github/workflows/android.yml), inside the emulator runner: trusts the workflow's test CA as
# a system CA on the emulator (release builds trust no user CA, and the app may set no network
# security config), then signs in with the release APK against the reference server over TLS, and
# checks that a booking made in another session shows as a notification in the booking channel.
# Usage: ciSmoke.sh APK CA_PEM (the server listens on the runner at 127.0.0.1:8787)
set -euo pipefail
apk=$1
ca=$2
hash=$(openssl x509 -inform PEM -subject_hash_old -in "$ca" -noout)
booted() {
  adb wait-for-device
  until [ "$(adb shell getprop sys.boot_completed | tr -d '\r')" = 1 ]; do sleep 2; done
}
booted
# The system partition becomes writable (the emulator runs with -writable-system) once verity is off
# and the emulator has restarted.
adb root
booted
adb disable-verity
adb reboot
booted
adb root
booted
adb remount
adb push "$ca" "/system/etc/security/cacerts/$hash.0"
adb shell chmod 644 "/system/etc/security/cacerts/$hash.0"
node scripts/android/smokeSignIn.mjs "$apk" demo@tessivo.ro demo1234
npx tsx scripts/android/notificationSmoke.ts http://127.0.0.1:8787 demo@tessivo.ro demo1234
