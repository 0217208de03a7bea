#!/usr/bin/env bash
# Compiles the app's own Java (MainActivity, PdfOpenerPlugin) with the machine's javac against
# small stubs of the Android and Capacitor classes it uses, so a typo fails CI on a machine
# without the Android SDK. The Capacitor stubs are first checked against the installed
# @capacitor/android sources, so they cannot drift from the real signatures.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
project="$(dirname "$here")"
stubs="$here/stubs"
capacitor="$project/../node_modules/@capacitor/android/capacitor/src/main/java"

if [ ! -d "$capacitor" ]; then
  echo "node_modules/@capacitor/android is missing: run npm ci first." >&2
  exit 1
fi

# One declaration per line, without nullness annotations, extra blanks or the opening brace.
normalize() {
  sed -E 's/@(Nullable|NonNull) //g; s/[[:space:]]+/ /g; s/^ //; s/ ?(\{\}|\{|;)$//'
}

drift=0
while IFS= read -r stub; do
  class="${stub#"$stubs"/}"
  real="$capacitor/$class"
  if [ ! -f "$real" ]; then
    echo "$class: no such class in @capacitor/android" >&2
    drift=1
    continue
  fi
  declared="$(normalize <"$real")"
  while IFS= read -r line; do
    if ! grep -qxF -- "$line" <<<"$declared"; then
      echo "$class: '$line' is not declared by @capacitor/android" >&2
      drift=1
    fi
  done < <(grep -E '^[[:space:]]*(public|protected) ' "$stub" | normalize)
done < <(find "$stubs/com/getcapacitor" -name '*.java' | sort)
[ "$drift" = 0 ] || exit 1

classes="$(mktemp -d)"
trap 'rm -rf "$classes"' EXIT
mapfile -t sources < <(find "$project/app/src/main/java" -name '*.java' | sort)
javac --release 17 -Xlint:all -Werror -encoding UTF-8 -implicit:none \
  -sourcepath "$stubs" -d "$classes" "${sources[@]}"
echo "Compiled ${#sources[@]} Android sources against the stubs."
