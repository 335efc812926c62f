#!/usr/bin/env bash
# What the suites of the Firebase emulators need beside the npm packages: Java 17 or newer and
# the Cloud Firestore emulator jar. Installs what is missing with apt-get (as root, or through
# sudo), says nothing when both are there, and fails with what to do when one cannot be had.
# SKIP_HOSTED=1 skips those suites, and this step with them.
set -euo pipefail

if [ "${SKIP_HOSTED:-}" = 1 ]; then
  echo "SKIP_HOSTED=1: the suites of the Firebase emulators are skipped"
  exit 0
fi

PACKAGE=google-cloud-cli-firestore-emulator
DEFAULT_JAR=/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar

java_major() {
  local java=java
  [ -n "${JAVA_HOME:-}" ] && java="$JAVA_HOME/bin/java"
  # `java -version` prints e.g. openjdk version "17.0.15" (or "1.8.0_402" before Java 9).
  "$java" -version 2>&1 | sed -n 's/.* version "\([0-9][0-9]*\)\.\([0-9]*\).*/\1 \2/p' | head -n 1 |
    awk '{ print ($1 == 1 ? $2 : $1) }'
}

has_java() {
  local major
  major=$(java_major 2>/dev/null || true)
  [ -n "$major" ] && [ "$major" -ge 17 ]
}

has_jar() {
  if [ -n "${FIRESTORE_EMULATOR_JAR:-}" ]; then
    [ -f "$FIRESTORE_EMULATOR_JAR" ]
    return
  fi
  [ -f "$DEFAULT_JAR" ] && return 0
  dpkg -L "$PACKAGE" 2>/dev/null | grep -q '/cloud-firestore-emulator\.jar$'
}

has_java && has_jar && exit 0

if [ -n "${FIRESTORE_EMULATOR_JAR:-}" ] && ! has_jar; then
  echo "FIRESTORE_EMULATOR_JAR names $FIRESTORE_EMULATOR_JAR, which does not exist." >&2
  exit 1
fi

SUDO=""
if [ "$(id -u)" != 0 ]; then
  if ! command -v sudo >/dev/null 2>&1; then
    echo "Installing Java 17 and the Cloud Firestore emulator needs root or sudo." >&2
    echo "Run 'make emulators' as root, or SKIP_HOSTED=1 make test to skip those suites." >&2
    exit 1
  fi
  SUDO=sudo
fi
$SUDO apt-get update -qq || echo "apt-get update failed; trying the package lists at hand" >&2

if ! has_java; then
  echo "Installing Java for the Cloud Firestore emulator"
  # Debian 12 has 17; later releases have 21 only, which runs the emulator as well.
  if ! $SUDO apt-get install -y -qq openjdk-17-jre-headless >/dev/null 2>&1 &&
    ! $SUDO apt-get install -y -qq openjdk-21-jre-headless >/dev/null; then
    echo "Java 17 (openjdk-17-jre-headless) could not be installed." >&2
    echo "Install Java 17 or newer (or set JAVA_HOME), or SKIP_HOSTED=1 make test." >&2
    exit 1
  fi
fi

if ! has_jar; then
  echo "Installing the Cloud Firestore emulator ($PACKAGE)"
  if ! $SUDO apt-get install -y -qq "$PACKAGE" >/dev/null; then
    cat >&2 <<EOF
The package $PACKAGE could not be installed. It comes from the Google Cloud CLI's own apt
repository, not from Debian's: add that repository once, as the Google Cloud CLI's install
guide for Debian and Ubuntu says (its signing key, then its "cloud-sdk main" source line), and
run 'make emulators' again. Or name a jar you have with FIRESTORE_EMULATOR_JAR, or skip the
suites of the emulators on purpose with SKIP_HOSTED=1 make test.
EOF
    exit 1
  fi
fi
