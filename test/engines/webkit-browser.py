#!/usr/bin/python3
# The browser that WebKitWebDriver starts for the engines' run: one WebKitGTK view per window,
# sized exactly to the phone viewport (MiniBrowser's window cannot be narrower than 447 px), with
# sounds allowed without a tap and file:// pages reading the files beside them, as a native web
# view allows. The page's console goes to standard output, where the driver layer reads its errors.
import argparse
import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--width", type=int, default=390)
parser.add_argument("--height", type=int, default=844)
options, _ = parser.parse_known_args()

context = WebKit2.WebContext.get_default()
context.set_automation_allowed(options.automation)
settings = WebKit2.Settings(
    allow_file_access_from_file_urls=True,
    media_playback_requires_user_gesture=False,
    enable_developer_extras=False,
    enable_write_console_messages_to_stdout=True,
)
windows = []


def new_view(*_):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        is_controlled_by_automation=options.automation,
        website_policies=WebKit2.WebsitePolicies(autoplay=WebKit2.AutoplayPolicy.ALLOW),
    )
    window = Gtk.Window()
    window.set_default_size(options.width, options.height)
    window.add(view)
    windows.append(window)

    def closed(*_):
        window.destroy()
        windows.remove(window)
        if not windows:
            Gtk.main_quit()

    view.connect("close", closed)
    window.connect("delete-event", lambda *_: closed() or True)
    window.show_all()
    return view


def started(_, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("QuorlEngines")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


context.connect("automation-started", started)
if not options.automation:
    new_view().load_uri("about:blank")
Gtk.main()
