<% const shown = post || {}; %>
<header>
  <a href="blog/list" class="button blog_back_to_list" aria-label="Back"><span class="icon icon-back" aria-hidden="true"></span></a>
  <h1 id="pageTitle">Share your post</h1>
</header>
<div class="blog_submitted">
  <p>submitted <strong><%= shown.title %></strong></p>
  <p>
    <a href="#" class="button blog_share_me" data-share-text="<%= shown.post_url %>" data-share-subject="Check it out" data-share-after="blog/list"
      ><span class="icon icon-share" aria-hidden="true"></span><span>Share me</span></a
    >
  </p>
</div>
