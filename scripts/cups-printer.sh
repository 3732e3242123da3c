#!/usr/bin/env bash
# Makes the virtual printers that the printing tests print on: installs CUPS and its PDF driver,
# starts the scheduler and adds the PDF queue and the raw label queue. Safe to run again. Where
# nothing can be installed (no root, no apt-get) it says so and exits 0; the printing tests then skip
# outside CI.
# Usage: scripts/cups-printer.sh [queue name]   (default: $LIMS_TEST_PRINTER or LIMS_PDF)
# The label queue is $LIMS_LABEL_PRINTER or LIMS_LABEL; it sends each job as it is to
# 127.0.0.1:$LIMS_LABEL_PORT (default 9187), where network label printers listen, and where the tests
# run a listener that keeps what arrives.
set -euo pipefail
cd "$(dirname "$0")/.."

queue="${1:-${LIMS_TEST_PRINTER:-LIMS_PDF}}"
label_queue="${LIMS_LABEL_PRINTER:-LIMS_LABEL}"
label_port="${LIMS_LABEL_PORT:-9187}"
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
label_device="socket://127.0.0.1:${label_port}"
if ! lpstat -v "$label_queue" 2>/dev/null | grep -qF "$label_device"; then
  say "adding the raw label printer $label_queue sending to $label_device"
  # No driver: a raw queue passes the label text to the device unchanged.
  lpadmin -p "$label_queue" -E -v "$label_device" -m raw 2>&1 | grep -v "deprecated" || true
fi
# A job that cannot reach the listener is dropped rather than stopping the queue for the next test.
lpadmin -p "$label_queue" -o printer-error-policy=abort-job

# A run that stopped half-way may have left the queues paused or refusing jobs.
for q in "$queue" "$label_queue"; do
  cupsenable "$q"
  cupsaccept "$q"
  lpstat -p "$q"
done
