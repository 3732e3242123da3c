#!/usr/bin/env bash
# Makes the virtual PDF printer that the printing tests print on: installs CUPS and its PDF driver,
# starts the scheduler and adds the queue. Safe to run again. Where nothing can be installed
# (no root, no apt-get) it says so and exits 0; the printing tests then skip outside CI.
# Usage: scripts/cups-printer.sh [queue name]   (default: $LIMS_TEST_PRINTER or LIMS_PDF)
set -euo pipefail
cd "$(dirname "$0")/.."

queue="${1:-${LIMS_TEST_PRINTER:-LIMS_PDF}}"
say() { echo "[cups-printer] $*"; }

if ! bash scripts/system-deps.sh cups printer-driver-cups-pdf; then
  say "CUPS or its PDF driver is missing and cannot be installed here; printing tests will skip."
  exit 0
fi

if ! lpstat -r 2>/dev/null | grep -q "is running"; then
  if [ "$(id -u)" != 0 ]; then
    say "the CUPS scheduler is not running and only root can start it here; printing tests will skip."
    exit 0
  fi
  say "starting the CUPS scheduler"
  cupsd
  for _ in $(seq 1 50); do lpstat -r 2>/dev/null | grep -q "is running" && break; sleep 0.1; done
fi

ppd=$(ls /usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd /usr/share/ppd/cups-pdf/*.ppd 2>/dev/null | head -n 1 || true)
if ! lpstat -p "$queue" >/dev/null 2>&1; then
  if [ -z "$ppd" ]; then
    say "the PDF driver's description file is missing; printing tests will skip."
    exit 0
  fi
  say "adding the virtual PDF printer $queue"
  lpadmin -p "$queue" -E -v cups-pdf:/ -P "$ppd" 2>&1 | grep -v "deprecated" || true
fi
# A run that stopped half-way may have left the queue paused or refusing jobs.
cupsenable "$queue"
cupsaccept "$queue"
lpstat -p "$queue"
